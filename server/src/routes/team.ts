import type { FastifyInstance } from 'fastify'

export default async function team(_app: FastifyInstance) {}

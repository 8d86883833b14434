import type { FastifyInstance } from 'fastify'

export default async function battlefield(_app: FastifyInstance) {}

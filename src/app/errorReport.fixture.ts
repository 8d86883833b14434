// Mounts failing components with Vue's production build and prints what the error handler saw.
// Run by errorReport.test.ts in a child process with NODE_ENV=production.
import { Window } from 'happy-dom'
import { buildErrorReport, declaredName, readableInfo } from './errorReport.ts'

const window = new Window()
Object.assign(globalThis, { window, document: window.document, SVGElement: window.SVGElement, Element: window.Element })
// Node has a navigator of its own, a getter that cannot be assigned
Object.defineProperty(globalThis, 'navigator', { value: window.navigator, configurable: true })
const vue = await import('vue')
const seen: unknown[] = []
const env = { vueVersion: vue.version, userAgent: 'test', platform: 'web', system: 'test' }

function mountFailing(component: object) {
  const el = window.document.createElement('div')
  const app = vue.createApp(component)
  app.config.errorHandler = (err, instance, info) => {
    seen.push({ rawInfo: info, report: buildErrorReport(err, { componentName: declaredName(instance), propsData: instance?.$props, info, currentRoute: 'pages/x' }, env, 1) })
  }
  app.mount(el as unknown as Element)
}

const Child = vue.defineComponent({
  props: { level: Number },
  setup() {
    throw new Error('setup failed')
  },
})
mountFailing({ render: () => vue.h(Child, { level: 3 }) })
mountFailing(
  vue.defineComponent({
    name: 'NamedScreen',
    render() {
      throw new Error('render failed')
    },
  }),
)
console.log(JSON.stringify({ production: !(vue as unknown as { __DEV__?: boolean }).__DEV__, readable: readableInfo('x'), seen }))

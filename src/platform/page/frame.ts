import { defineComponent, h, markRaw, onBeforeUnmount, provide, shallowRef, type Component, type PropType } from 'vue'
import { createLogger } from '@/platform/log'
import { PAGE_CONTEXT } from './hooks'
import type { PageStack, StackPage } from './stack'

const log = createLogger('[page]')

// Renders one page: provides its context to the page component and the
// components nested in it, loads the component lazily, and reports the page
// attached once the first render is mounted, so that nested components of
// that render have registered their hooks when load, show and ready fire.
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    page: { type: Object as PropType<StackPage>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    /** Given: rendered at once (tests); absent: the row's lazy loader. */
    component: { type: [Object, Function] as PropType<Component>, default: undefined },
    componentProps: { type: Object as PropType<Record<string, unknown>>, default: undefined },
  },
  setup(props) {
    provide(PAGE_CONTEXT, { stack: props.stack, page: props.page })
    const view = shallowRef<Component | undefined>(props.component ? markRaw(props.component) : undefined)
    let gone = false
    onBeforeUnmount(() => {
      gone = true
    })
    if (!props.component) {
      props.page.row
        .load()
        .then((component) => {
          if (!gone) view.value = markRaw(component)
        })
        .catch((err) => log.error(`page ${props.page.route} failed to load`, err))
    }
    return () =>
      view.value
        ? h(view.value, { ...props.componentProps, onVnodeMounted: () => props.stack.attach(props.page) })
        : null
  },
})

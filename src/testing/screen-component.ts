import { defineComponent, type PropType, type VNodeChild } from 'vue';
import type { PageProps } from '../ui/vue/use-page.ts';

/** The props the navigation delegate mounts every screen with. */
const PAGE_PROPS = {
  params: { type: Object as PropType<PageProps['params']>, required: true },
  modal: Object as PropType<PageProps['modal']>,
  host: { type: Object as PropType<HTMLElement>, required: true },
} as const;

/** A throw-away screen component for tests of the view glue, with a screen's props and the render `setup` returns. */
export function screenComponent(setup: (props: PageProps) => () => VNodeChild) {
  return defineComponent(setup, { props: PAGE_PROPS });
}

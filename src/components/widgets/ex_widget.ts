import { h, type VNode } from 'vue';

/** Layout shorthands for children of a flex row or column. */
export const ExWidget = {
  /** The child takes `flex` shares of the free space and fills them. */
  expanded(child: VNode, flex = 1): VNode {
    return h('div', { class: 'ex-expanded', style: { flex: `${flex} ${flex} 0`, minWidth: 0, minHeight: 0, display: 'flex' } }, [child]);
  },
  /** The child takes a share with flex factor 2 without being forced to fill it. */
  flexible(child: VNode): VNode {
    return h('div', { class: 'ex-flexible', style: { flex: '0 1 auto', flexGrow: 2, minWidth: 0, maxWidth: 'max-content' } }, [child]);
  },
};

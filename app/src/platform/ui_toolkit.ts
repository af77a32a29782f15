/**
 * antd-mobile renders its imperative views (Toast, Dialog, Modal, ActionSheet.show …) through
 * ReactDOM.render, which React 19 no longer has. This hands it React 19's root API instead. Pages that
 * use those views call `installUiToolkit()` once before the first one opens (the toast loader does).
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

export function installUiToolkit(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Unmounting inside the toolkit's own render pass is not allowed; wait for it to end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      roots.delete(container);
      root.unmount();
    };
  });
}

import type { ReactNode } from 'react';

interface KeepAliveLayerProps {
  active: boolean;
  children: ReactNode;
  /** Scroll inside the layer (pages) or leave scrolling to the content (tab bodies). */
  scroll?: boolean;
  /** Extra attributes for the layer element (the navigator marks each page's layer). */
  attributes?: Record<string, string>;
}

/**
 * A full-size layer that stays mounted while inactive. Inactive layers are hidden with
 * `visibility` rather than `display: none`: browsers drop an element's scroll offset and
 * a map's size while it is not displayed, and both must survive a return to the layer.
 * A child may make itself `visibility: visible` again (a status icon, a loaded photo), so an
 * inactive layer is also fully transparent: nothing of it paints through the layer on top.
 */
export function KeepAliveLayer({ active, children, scroll = true, attributes }: KeepAliveLayerProps) {
  return (
    <div
      {...attributes}
      data-active={active ? 'true' : 'false'}
      aria-hidden={active ? undefined : true}
      inert={!active}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: scroll ? 'auto' : 'hidden',
        visibility: active ? 'inherit' : 'hidden',
        opacity: active ? 1 : 0,
        pointerEvents: active ? undefined : 'none',
        zIndex: active ? 1 : 0,
      }}
    >
      {children}
    </div>
  );
}

import { Component, useLayoutEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

interface BoundaryState {
  error?: Error;
}

/** Keeps a failing page inside its own container, with its message. */
class ContainerErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="hq-ui hq-crash" role="alert">
        <strong>页面出错</strong>
        <pre>{error.stack ?? error.message}</pre>
      </div>
    );
  }
}

/**
 * Renders `node` in a React root of its own, as a native container would hold
 * its page apart from the host. `node` must keep its identity for the
 * container's life: a new node makes a new root.
 */
export function ModuleRoot({ node }: { node: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    // A fresh element per root, so a root still unmounting never shares it with the next.
    const mount = document.createElement('div');
    mount.className = 'hq-module-mount';
    holder.appendChild(mount);
    const root = createRoot(mount);
    root.render(<ContainerErrorBoundary>{node}</ContainerErrorBoundary>);
    return () => {
      // Unmounting a root while the host's own root commits is refused: do it just after.
      setTimeout(() => {
        root.unmount();
        mount.remove();
      }, 0);
    };
  }, [node]);
  return <div ref={ref} className="hq-module-root" />;
}

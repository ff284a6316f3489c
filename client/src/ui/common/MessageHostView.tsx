import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { Icon } from './Icon';
import type { FloatingMessage, MessageHost } from './messageHost';
import './MessageHostView.css';

/** A sideways drag longer than this hides the message. */
const SWIPE_PX = 48;

/** The floating-message area; draws above every page and dialog. */
export function MessageHostView({ host }: { host: MessageHost }) {
  const message = useSyncExternalStore(
    (notify) => host.subscribe(notify),
    () => host.current,
  );
  return (
    // Drawn above the pages, so it does not take a page's direction.
    <div className="message-area" dir="ltr" role="status" aria-live="polite">
      {message && <MessageBox key={message.id} message={message} onHide={() => host.hide(message.id)} />}
    </div>
  );
}

function MessageBox({ message, onHide }: { message: FloatingMessage; onHide: () => void }) {
  const dragStart = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current !== null) setOffset(event.clientX - dragStart.current);
  };
  const onPointerEnd = () => {
    dragStart.current = null;
    if (Math.abs(offset) > SWIPE_PX) onHide();
    else setOffset(0);
  };

  return (
    <div
      className="message-box"
      style={{
        background: message.background,
        borderColor: message.foreground,
        color: message.foreground,
        transform: offset ? `translateX(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.2, 1 - Math.abs(offset) / 200) : undefined,
      }}
      onClick={onHide}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {/* The texts end with their mark ("…کنید!"), so they run right to left. */}
      <p className="message-text" dir="rtl">
        {message.text}
      </p>
      <button type="button" className="message-close" aria-label="بستن" onClick={onHide}>
        <Icon name="x-lg" size={18} />
      </button>
    </div>
  );
}

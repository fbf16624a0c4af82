// The live tab: the store's chat with its support team, polled while the tab is shown. Live
// messages are plain text. A message the back end did not take goes back into the composer
// when that is still empty.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LiveSupportMessage, LiveSupportService } from '../../../services/support';
import { withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { Centred, Composer, css, ErrorRow, Hairline, SupportIcon } from './support_look';

export interface LiveChatTabProps {
  live: LiveSupportService;
  ctx: ViewCtx;
  /** Clears the device's unread mark; absent when there is no device service. */
  clearUnread?: () => void;
}

interface RowProps {
  message: LiveSupportMessage;
  ctx: ViewCtx;
}

/** A poll that brings the same messages draws no row again. */
const LiveRow = memo(
  function LiveRow({ message, ctx }: RowProps) {
    const accent = Pal.accent(ctx);
    return (
      <div
        data-live={message.mine ? 'mine' : 'theirs'}
        style={{ display: 'flex', justifyContent: message.mine ? 'flex-end' : 'flex-start' }}
      >
        <div
          style={{
            maxWidth: 290,
            borderRadius: 12,
            padding: '7px 11px',
            border: `1px solid ${css(Pal.border(ctx))}`,
            background: css(message.mine ? withOpacity(accent, 0.16) : Pal.surfaceAlt(ctx)),
            overflowWrap: 'anywhere',
          }}
        >
          <div
            style={{
              fontSize: 11,
              fontWeight: 700,
              color: css(message.mine ? accent : Pal.textMuted(ctx)),
            }}
          >
            {message.who}
          </div>
          <div
            style={{ fontSize: 13.5, lineHeight: 1.45, whiteSpace: 'pre-wrap', userSelect: 'text' }}
          >
            {message.text}
          </div>
        </div>
      </div>
    );
  },
  (a, b) =>
    a.ctx === b.ctx &&
    a.message.mine === b.message.mine &&
    a.message.who === b.message.who &&
    a.message.text === b.message.text,
);

export function LiveChatTab({ live, ctx, clearUnread }: LiveChatTabProps) {
  useListenable(live);
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastCount = useRef(-1);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    live.startPolling();
    // After the tab's first frame.
    const frame = requestAnimationFrame(() => clearUnread?.());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      live.stopPolling();
    };
  }, [live, clearUnread]);

  const count = live.messages.length;
  useLayoutEffect(() => {
    if (count === lastCount.current) return;
    lastCount.current = count;
    const list = scrollRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [count]);

  const send = async () => {
    const text = input.trim();
    if (text === '') return;
    setInput('');
    const sent = await live.send(text);
    if (!sent && shown.current) setInput((now) => (now === '' ? text : now));
  };

  if (live.notInStore) {
    return (
      <Centred>
        <SupportIcon name="store" size={40} color={css(Pal.textMuted(ctx))} />
        <div style={{ fontWeight: 700, fontSize: 15 }}>Live support works inside a store.</div>
        <div style={{ fontSize: 13, color: css(Pal.textMuted(ctx)) }}>
          Open one of your stores first, then come back here to chat with your support team.
        </div>
      </Centred>
    );
  }
  return (
    <div
      data-live-tab=""
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          fontSize: 12.5,
          color: css(Pal.textSecondary(ctx)),
          background: css(withOpacity(Pal.accent(ctx), 0.06)),
        }}
      >
        <SupportIcon name="headset" size={16} color={css(Pal.accent(ctx))} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          You&apos;re chatting with {live.orgName}
        </span>
      </div>
      {count === 0 ? (
        <Centred>
          <SupportIcon name="forum" size={36} color={css(Pal.textMuted(ctx))} />
          <div style={{ fontSize: 13, color: css(Pal.textMuted(ctx)) }}>
            Send a message and a human will get back to you here.
          </div>
        </Centred>
      ) : (
        <div
          ref={scrollRef}
          data-live-list=""
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {live.messages.map((m, i) => (
            <LiveRow key={i} message={m} ctx={ctx} />
          ))}
        </div>
      )}
      {live.error !== null && <ErrorRow message={live.error} onClose={() => live.dismissError()} />}
      <Hairline ctx={ctx} />
      <Composer
        ctx={ctx}
        value={input}
        onChange={setInput}
        inputRef={inputRef}
        busy={live.sending}
        onSend={() => void send()}
      />
    </div>
  );
}

// The floating card's content: the header (logo, "New chat", close), one of the tabs "Home"
// (the assistant), "Messages" (past conversations) and "Live support", and the bottom bar.
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { LiveSupportService, SupportService, SupportSession } from '../../../services/support';
import { withOpacity } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { LineIcon } from '../../../widgets/line_icons';
import { LiveChatTab } from './live_chat_tab';
import { relativeTime } from './relative_time';
import {
  Centred,
  Composer,
  css,
  deepLook,
  ErrorRow,
  Hairline,
  iconButton,
  SupportIcon,
  type SupportIconName,
} from './support_look';
import { Thread, type LinkOpening, type ThreadHandle } from './support_thread';

export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I add a product?',
    answer:
      'Back Office → Products → + Add Product. Set the name, price, department, and VAT rate.',
  },
  {
    question: 'Where do I find the Z report?',
    answer: 'Back Office → Reports → Z Report. End-of-day totals by payment method and VAT rate.',
  },
  {
    question: "Why isn't my printer working?",
    answer: 'Check the cable + paper, then Settings → Station Setup → Printers → Test print.',
  },
  {
    question: 'How do I connect Viva Wallet?',
    answer: 'Back Office → Settings → Viva Wallet. Enter your Merchant ID and Terminal ID.',
  },
];

export type SupportTab = 0 | 1 | 2;

/** The tab shown: the assistant off shows "Live support", live support off never shows it. */
export function shownTab(tab: SupportTab, aiOff: boolean, liveOff: boolean): SupportTab {
  let t = tab;
  if (aiOff && t !== 2) t = 2;
  if (liveOff && t === 2) t = 0;
  return t;
}

export interface SupportPanelProps {
  ctx: ViewCtx;
  support: SupportService;
  live: LiveSupportService;
  aiOff: boolean;
  liveOff: boolean;
  links: LinkOpening;
  now: () => number;
  clearUnread?: () => void;
  onClose: () => void;
  onHeaderDrag: (dx: number, dy: number) => void;
}

export function SupportPanel(props: SupportPanelProps) {
  const { ctx, support, live, aiOff, liveOff, links } = props;
  useListenable(support);
  const [chosen, setChosen] = useState<SupportTab>(0);
  const tab = shownTab(chosen, aiOff, liveOff);
  if (tab !== chosen) setChosen(tab);
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const thread = useRef<ThreadHandle>(null);

  const send = async () => {
    const text = input.trim();
    if (text === '') return;
    setInput('');
    await support.ask(text);
    await new Promise((r) => setTimeout(r, 50));
    thread.current?.scrollToEnd();
  };

  const pick = (question: string) => {
    setInput(question);
    requestAnimationFrame(() => inputRef.current?.focus());
  };

  let body;
  if (tab === 2) {
    body = <LiveChatTab live={live} ctx={ctx} clearUnread={props.clearUnread} />;
  } else if (tab === 1) {
    body = (
      <MessagesList
        ctx={ctx}
        sessions={support.pastSessions}
        currentId={support.current.id}
        now={props.now()}
        onOpen={(id) => {
          support.openSession(id);
          setChosen(0);
        }}
      />
    );
  } else {
    const turns = support.turns;
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {turns.length > 0 ? (
          <Thread turns={turns} busy={support.busy} ctx={ctx} links={links} handle={thread} />
        ) : (
          <Welcome ctx={ctx} onPick={pick} />
        )}
        {support.error !== null && (
          <ErrorRow message={support.error} onClose={() => support.dismissError()} />
        )}
        <Hairline ctx={ctx} />
        <Composer
          ctx={ctx}
          value={input}
          onChange={setInput}
          inputRef={inputRef}
          busy={support.busy}
          onSend={() => void send()}
        />
      </div>
    );
  }
  return (
    <div
      data-support-panel=""
      data-tab={['home', 'messages', 'live'][tab]}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(Pal.surface(ctx)),
        color: css(Pal.text(ctx)),
      }}
    >
      <Header
        ctx={ctx}
        onClose={props.onClose}
        onDrag={props.onHeaderDrag}
        onNewChat={() => {
          support.startNewConversation();
          setChosen(0);
        }}
      />
      <Hairline ctx={ctx} />
      {body}
      <Hairline ctx={ctx} />
      <BottomNav ctx={ctx} tab={tab} aiOff={aiOff} liveOff={liveOff} onSelect={setChosen} />
    </div>
  );
}

function Header({
  ctx,
  onClose,
  onNewChat,
  onDrag,
}: {
  ctx: ViewCtx;
  onClose: () => void;
  onNewChat: () => void;
  onDrag: (dx: number, dy: number) => void;
}) {
  const last = useRef<{ x: number; y: number } | null>(null);
  const deep = deepLook(ctx);
  const ink = deep ? '#FFFFFF' : '#1A1A2E';
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    last.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const from = last.current;
    if (!from) return;
    last.current = { x: e.clientX, y: e.clientY };
    onDrag(e.clientX - from.x, e.clientY - from.y);
  };
  const up = () => (last.current = null);
  return (
    <div
      data-support-header=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 10px 10px 14px',
        cursor: 'move',
        touchAction: 'none',
        flex: 'none',
        background: deep
          ? css(DeepTokens.c('accent'))
          : `linear-gradient(135deg, ${css(Pal.accent(ctx))}, ${css(Pal.accentDim(ctx))})`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {/* The app ships no logo picture: the name stands in its place. */}
        <span style={{ fontWeight: 900, fontSize: 17, color: ink }}>TessivoNimbo</span>
      </div>
      <button
        type="button"
        data-support-new-chat=""
        onClick={onNewChat}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          borderRadius: 999,
          padding: '6px 12px',
          background: 'rgba(255,255,255,0.25)',
          color: ink,
          fontWeight: 700,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <SupportIcon name="add" size={16} color={ink} />
        New chat
      </button>
      <button
        type="button"
        aria-label="Close"
        data-support-close=""
        onClick={onClose}
        style={iconButton}
      >
        <SupportIcon name="close" size={20} color={ink} />
      </button>
    </div>
  );
}

function Welcome({ ctx, onPick }: { ctx: ViewCtx; onPick: (question: string) => void }) {
  const muted = css(Pal.textMuted(ctx));
  return (
    <div data-support-welcome="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <div style={{ fontSize: 20, fontWeight: 800 }}>
        Hey there <LineIcon name="wave" size={22} style={{ verticalAlign: '-3px' }} />
      </div>
      <div style={{ fontSize: 14, color: muted, margin: '2px 0 12px' }}>How can we help?</div>
      {FAQ.map((f) => (
        <button
          key={f.question}
          type="button"
          data-faq={f.question}
          onClick={() => onPick(f.question)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            marginBottom: 8,
            padding: '10px 12px',
            borderRadius: 12,
            border: `1px solid ${css(Pal.border(ctx))}`,
            background: css(Pal.surfaceAlt(ctx)),
            color: css(Pal.text(ctx)),
            cursor: 'pointer',
          }}
        >
          <div style={{ fontWeight: 700, fontSize: 13.5 }}>{f.question}</div>
          <div
            style={{
              fontSize: 12,
              color: muted,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {f.answer}
          </div>
        </button>
      ))}
      <div style={{ fontSize: 12, color: muted, marginTop: 4 }}>
        Or type your own question below.
      </div>
    </div>
  );
}

function MessagesList({
  ctx,
  sessions,
  currentId,
  now,
  onOpen,
}: {
  ctx: ViewCtx;
  sessions: readonly SupportSession[];
  currentId: string;
  now: number;
  onOpen: (id: string) => void;
}) {
  const muted = css(Pal.textMuted(ctx));
  if (sessions.length === 0) {
    return (
      <Centred>
        <SupportIcon name="forum" size={36} color={muted} />
        <div style={{ fontWeight: 700 }}>No conversations yet</div>
        <div style={{ fontSize: 13, color: muted }}>
          Your past chats with the support agent will show up here so you can scroll back to answers
          later.
        </div>
      </Centred>
    );
  }
  return (
    <div data-support-messages="" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {sessions.map((s) => (
        <button
          key={s.id}
          type="button"
          data-session={s.id}
          onClick={() => onOpen(s.id)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            width: '100%',
            textAlign: 'left',
            padding: '10px 14px',
            border: 'none',
            borderBottom: `1px solid ${css(Pal.border(ctx))}`,
            background:
              s.id === currentId ? css(withOpacity(Pal.accent(ctx), 0.06)) : 'transparent',
            color: css(Pal.text(ctx)),
            cursor: 'pointer',
          }}
        >
          <SupportIcon name="chat" size={18} color={css(Pal.accent(ctx))} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span
              data-session-title=""
              style={{
                display: 'block',
                fontWeight: 600,
                fontSize: 13.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {s.title}
            </span>
            <span style={{ display: 'block', fontSize: 11.5, color: muted }}>
              {relativeTime(s.lastAt, now)}
            </span>
          </span>
          <SupportIcon name="chevron" size={18} color={muted} />
        </button>
      ))}
    </div>
  );
}

const TABS: readonly { tab: SupportTab; label: string; icon: SupportIconName }[] = [
  { tab: 0, label: 'Home', icon: 'home' },
  { tab: 1, label: 'Messages', icon: 'forum' },
  { tab: 2, label: 'Live support', icon: 'headset' },
];

function BottomNav({
  ctx,
  tab,
  aiOff,
  liveOff,
  onSelect,
}: {
  ctx: ViewCtx;
  tab: SupportTab;
  aiOff: boolean;
  liveOff: boolean;
  onSelect: (tab: SupportTab) => void;
}) {
  const offered = useMemo(
    () => TABS.filter((t) => (t.tab === 2 ? !liveOff : !aiOff)),
    [aiOff, liveOff],
  );
  return (
    <div
      role="tablist"
      style={{ display: 'flex', flex: 'none', background: css(Pal.surface(ctx)) }}
    >
      {offered.map((t) => {
        const color = css(t.tab === tab ? Pal.accent(ctx) : Pal.textMuted(ctx));
        return (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={t.tab === tab}
            data-support-tab={t.label}
            onClick={() => onSelect(t.tab)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '8px 0',
              border: 'none',
              background: 'transparent',
              color,
              fontSize: 11.5,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            <SupportIcon name={t.icon} size={22} color={color} />
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

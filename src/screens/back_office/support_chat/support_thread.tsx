// The assistant tab's conversation: the turns, answers as GitHub-flavoured Markdown with their
// report buttons, and the typing dots while an answer is awaited. Raw HTML in an answer shows
// as text and an image as its alt text; a link opens only through the link rules.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { SupportTurn } from '../../../services/support';
import { withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import { css, goldFill, deepLook, SupportIcon } from './support_look';
import { openableLink, reportLinks } from './support_links';

export interface LinkOpening {
  apiBase: string;
  /** Opens a link the rules let through (the panel's `_openSupportLink`). */
  open: (link: string) => void;
}

const PLUGINS = [remarkGfm];
// Links are checked when tapped, not rewritten here.
const keep = (url: string) => url;

function markdownParts(ctx: ViewCtx, links: LinkOpening): Components {
  const accent = css(Pal.accent(ctx));
  const heading = (size: number) =>
    function Heading({ children }: { children?: ReactNode }) {
      return <div style={{ fontSize: size, fontWeight: 800, margin: '6px 0 4px' }}>{children}</div>;
    };
  return {
    p: ({ children }) => (
      <p style={{ margin: '0 0 6px', fontSize: 13.5, lineHeight: 1.5 }}>{children}</p>
    ),
    strong: ({ children }) => <strong style={{ fontWeight: 800 }}>{children}</strong>,
    h1: heading(16),
    h2: heading(15),
    h3: heading(14),
    code: ({ children }) => (
      <code
        style={{
          fontFamily: 'ui-monospace, "Noto Sans Mono", monospace',
          fontSize: 12.5,
          background: css(Pal.surfaceAlt(ctx)),
          borderRadius: 4,
          padding: '0 3px',
        }}
      >
        {children}
      </code>
    ),
    img: ({ alt }) => <span>{alt ?? ''}</span>,
    a: ({ href, children }) => {
      const target = href ?? '';
      const openable = openableLink(target, links.apiBase);
      return (
        <a
          href={openable ?? undefined}
          data-link={target}
          role="link"
          tabIndex={0}
          onClick={(e) => {
            e.preventDefault();
            if (target !== '') links.open(target);
          }}
          style={{ color: accent, fontWeight: 700, textDecoration: 'underline', cursor: 'pointer' }}
        >
          {children}
        </a>
      );
    },
  };
}

// An answer is parsed once: opening the card again draws it from what the last opening made.
const drawn = new WeakMap<SupportTurn, { ctx: ViewCtx; links: LinkOpening; node: ReactNode }>();

function markdownOf(turn: SupportTurn, ctx: ViewCtx, links: LinkOpening): ReactNode {
  const kept = drawn.get(turn);
  if (kept && kept.ctx === ctx && kept.links === links) return kept.node;
  // Its tree, not a component to run again: the parse is the cost.
  const node = Markdown({
    children: turn.content,
    remarkPlugins: PLUGINS,
    components: markdownParts(ctx, links),
    urlTransform: keep,
  });
  drawn.set(turn, { ctx, links, node });
  return node;
}

const userBox = (ctx: ViewCtx): CSSProperties => ({
  background: css(withOpacity(Pal.accent(ctx), 0.16)),
  border: `1px solid ${css(withOpacity(Pal.accent(ctx), 0.3))}`,
  borderRadius: '14px 14px 4px 14px',
  padding: '8px 12px',
  maxWidth: '80%',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: 13.5,
  lineHeight: 1.45,
  userSelect: 'text',
});

interface BubbleProps {
  turn: SupportTurn;
  ctx: ViewCtx;
  links: LinkOpening;
}

/** One turn; turns never change, so a drawn turn is not drawn again. */
export const TurnBubble = memo(function TurnBubble({ turn, ctx, links }: BubbleProps) {
  if (turn.role === 'user') {
    return (
      <div data-turn="user" style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <div style={userBox(ctx)}>{turn.content}</div>
      </div>
    );
  }
  const reports = reportLinks(turn.content, links.apiBase);
  return (
    <div data-turn="assistant" style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
      <div
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: 14,
          background: css(withOpacity(Pal.accent(ctx), 0.16)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SupportIcon name="headset" size={16} color={css(Pal.accent(ctx))} />
      </div>
      <div
        style={{
          background: css(Pal.surfaceAlt(ctx)),
          border: `1px solid ${css(Pal.border(ctx))}`,
          borderRadius: '14px 14px 14px 4px',
          padding: '8px 12px',
          maxWidth: '85%',
          minWidth: 0,
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {markdownOf(turn, ctx, links)}
        {reports.map((link) => (
          <div key={link} style={{ marginTop: 6 }}>
            <button
              type="button"
              data-report={link}
              onClick={() => links.open(link)}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                border: 'none',
                borderRadius: 10,
                padding: '7px 12px',
                cursor: 'pointer',
                background: goldFill(ctx),
                color: deepLook(ctx) ? '#fff' : '#1A1A2E',
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              <SupportIcon name="openInNew" size={16} color={deepLook(ctx) ? '#fff' : '#1A1A2E'} />
              Open report
            </button>
            <div
              style={{
                fontSize: 11,
                color: css(Pal.textMuted(ctx)),
                userSelect: 'text',
                marginTop: 2,
              }}
            >
              {link}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Three dots lighting up one after the other. */
export function Typing({ ctx }: { ctx: ViewCtx }) {
  return (
    <div
      data-typing=""
      style={{ display: 'flex', gap: 2, paddingLeft: 36, height: 16, alignItems: 'center' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: css(Pal.accent(ctx)),
            opacity: 0.3,
            animation: `support-dot 900ms linear ${i * 300}ms infinite backwards`,
          }}
        />
      ))}
    </div>
  );
}

export const TYPING_CSS =
  '@keyframes support-dot{0%,11.67%{opacity:.3}16.67%{opacity:1}21.67%,100%{opacity:.3}}';

/** Lets the panel bring the thread's end into view after an answer. */
export interface ThreadHandle {
  scrollToEnd(): void;
}

/**
 * The turns, oldest first, and the typing dots while an answer is awaited. Only the turns in
 * view (and a few around them) are drawn, so a long conversation opens as fast as a short one.
 */
export function Thread({
  turns,
  busy,
  ctx,
  links,
  handle,
}: {
  turns: readonly SupportTurn[];
  busy: boolean;
  ctx: ViewCtx;
  links: LinkOpening;
  handle: RefObject<ThreadHandle | null>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = turns.length + (busy ? 1 : 0);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 96,
    overscan: 3,
    gap: 10,
    paddingStart: 12,
    paddingEnd: 12,
  });
  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd: () => {
        if (count > 0) rows.scrollToIndex(count - 1, { align: 'end' });
      },
    }),
    [rows, count],
  );
  return (
    <div
      ref={scrollRef}
      data-support-thread=""
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              padding: '0 12px',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {row.index < turns.length ? (
              <TurnBubble turn={turns[row.index]} ctx={ctx} links={links} />
            ) : (
              <Typing ctx={ctx} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

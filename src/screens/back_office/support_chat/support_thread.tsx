// The assistant tab's conversation: the turns, answers as GitHub-flavoured Markdown with their
// report buttons, and the typing dots while an answer is awaited. Raw HTML in an answer shows
// as text and an image as its alt text; a link opens only through the link rules.
import { memo, type CSSProperties, type ReactNode, type RefObject } from 'react';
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
        <Markdown
          remarkPlugins={PLUGINS}
          components={markdownParts(ctx, links)}
          urlTransform={keep}
        >
          {turn.content}
        </Markdown>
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

export function Thread({
  turns,
  busy,
  ctx,
  links,
  scrollRef,
}: {
  turns: readonly SupportTurn[];
  busy: boolean;
  ctx: ViewCtx;
  links: LinkOpening;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={scrollRef}
      data-support-thread=""
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {turns.map((t, i) => (
        <TurnBubble key={i} turn={t} ctx={ctx} links={links} />
      ))}
      {busy && <Typing ctx={ctx} />}
    </div>
  );
}

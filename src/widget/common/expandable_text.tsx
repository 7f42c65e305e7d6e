import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface ExpandableTextProps {
  text?: string | null;
  maxLines?: number;
  style?: CSSProperties;
  onExpand?: (unfolded: boolean) => void;
}

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg
      width="15"
      height="15"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: up ? 'rotate(180deg)' : undefined }}
    >
      <path
        d="M6 9l6 6 6-6"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A text folded to two lines that unfolds on a tap, when it is longer than that. */
export function ExpandableText({ text, maxLines = 2, style, onExpand }: ExpandableTextProps) {
  const content = text ?? '';
  const measure = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [unfolded, setUnfolded] = useState(false);
  useLayoutEffect(() => {
    const element = measure.current;
    if (element) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [content, maxLines]);
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
  if (!overflows) {
    return (
      <div ref={measure} style={{ ...style, ...clamp }}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-expanded={unfolded}
      onClick={() => {
        const next = !unfolded;
        setUnfolded(next);
        onExpand?.(next);
      }}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 4,
        border: 0,
        padding: 0,
        background: 'none',
        textAlign: 'left',
      }}
    >
      <div ref={measure} style={{ ...style, ...(unfolded ? {} : clamp) }}>
        {content}
      </div>
      <ArrowIcon up={unfolded} />
    </button>
  );
}

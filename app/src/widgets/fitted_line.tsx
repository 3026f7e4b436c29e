import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './fitted_line.css';

/**
 * One line of text in its box, shrunk as a whole when it is wider than the box and never grown:
 * a long translation shows whole, smaller, instead of cut off.
 */
export function FittedLine(props: { text: string; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Layout widths, which the scale itself does not change.
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      inner.style.transform = room > 0 && natural > room ? `scale(${room / natural})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The box's width, and the text's own as its font loads or its size changes.
    const resized = new ResizeObserver(fit);
    resized.observe(outer);
    resized.observe(inner);
    return () => resized.disconnect();
  }, [props.text]);
  return (
    <span ref={box} className={`tidra-fitted-line ${props.className ?? ''}`} style={props.style}>
      <span ref={line} className="tidra-fitted-line-text">
        {props.text}
      </span>
    </span>
  );
}

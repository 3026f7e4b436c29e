import { createElement, type AnchorHTMLAttributes, type ReactNode } from 'react';
import './bidi.css';

type BoxTag = 'span' | 'div' | 'strong' | 'p' | 'h2' | 'a';

/**
 * Text that keeps its own reading direction inside a line of the other one. What a user typed
 * (a name, an address, a package's title or services) reads in the direction of its first
 * letter; `ltr` marks a phone number, an amount or a label kept in English. Left alone, a
 * right-to-left line moves a number's "+" or a label's colon to the wrong end, and cuts a
 * long Latin name at its start.
 *
 * Inline by default; with `as`, that element itself is the isolated box (for text it cuts with
 * an ellipsis), aligned as its line is.
 */
export function Bidi({
  children,
  ltr = false,
  as,
  className,
  ...rest
}: {
  children: ReactNode;
  ltr?: boolean;
  as?: BoxTag;
  'data-testid'?: string;
} & AnchorHTMLAttributes<HTMLElement>) {
  const dir = ltr ? 'ltr' : 'auto';
  if (!as) return createElement('bdi', { dir, className, ...rest }, children);
  const boxClass = className ? `tidra-own-direction ${className}` : 'tidra-own-direction';
  return createElement(as, { dir, className: boxClass, ...rest }, children);
}

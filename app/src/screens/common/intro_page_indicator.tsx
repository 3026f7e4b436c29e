import { sh, sw } from '../../theme/scale';
import { introBottom, introButtonHeight, introIndicatorSpace } from './intro_layout';

/** Three dots; the current one larger, inside a faint ring. */
export function IntroPageIndicator({ current }: { current: number }) {
  return (
    <div
      className="tidra-intro-indicator"
      data-testid="intro-indicator"
      style={{
        width: sw(69),
        // Between the page's texts and its button (the design's place lies below the screen).
        bottom: `calc(${sh(introBottom + introButtonHeight)} + (${sh(introIndicatorSpace)} - ${sw(25)}) / 2)`,
        height: sw(25),
      }}
    >
      {[0, 1, 2].map((index) =>
        index === current ? (
          <span
            key={index}
            className="tidra-intro-dot current"
            data-testid="intro-dot-current"
            style={{ width: sw(25), height: sw(25) }}
          >
            <span style={{ width: sw(11), height: sw(11) }} />
          </span>
        ) : (
          <span key={index} className="tidra-intro-dot" style={{ width: sw(9), height: sw(9) }} />
        ),
      )}
    </div>
  );
}

/*
 * Draws the intro pages in a Swiper and keeps it in step with the IntroController in both
 * directions. A button calls the controller, which moves the Swiper through the handle registered
 * here; each slide change, swiped or commanded, reports its index back through setCurrentPage. The
 * controller therefore holds the page number, and a carousel mounted again starts from it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import 'swiper/css';
import { Swiper, SwiperSlide } from 'swiper/react';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import type { IntroController } from './intro_controller';
import { introBottom, introButtonHeight, introIndicatorSpace } from './intro_layout';

/**
 * Order matters: the array index is the slide index, and the last entry gets the quick order
 * button. The length must agree with introPageCount in the controller, whose next and skip stop at
 * index 2. Each size fixes one dimension only, leaving the other to the styles, and is computed
 * once when the module loads.
 */
const pages = [
  {
    background: '/assets/images/we-come-to-you-background.png',
    illustration: '/assets/images/we-come-to-you.png',
    size: { width: sw(258) },
    // A function rather than a string, so the text is looked up at render time and not frozen in
    // the language that applied when the module loaded.
    title: () => S.current.weComeToYou,
    subtitle: () => S.current.atYourHome,
  },
  {
    background: '/assets/images/lowest-price-background.png',
    illustration: '/assets/images/lowest-price.png',
    size: { width: sw(258) },
    title: () => S.current.lowestPrice,
    subtitle: () => S.current.cheaperPrice,
  },
  {
    background: '/assets/images/live-chat-background.png',
    illustration: '/assets/images/live-chat.png',
    size: { height: sh(236) },
    title: () => S.current.liveChat,
    subtitle: () => S.current.askBefore,
  },
] as const;

const nextIcon = '/assets/images/next-icon.png';

interface IntroCarouselProps {
  controller: IntroController;
  arabic: boolean;
}

/** The three swipeable intro pages: snapping, no wrap-around, never paging by itself. */
const IntroCarousel = observer(function IntroCarousel({ controller, arabic }: IntroCarouselProps) {
  // Clears the handle on unmount, so that next and a skip from an earlier page do nothing instead
  // of driving a Swiper that is gone. The void makes the cleanup return undefined rather than the
  // assigned null.
  useEffect(() => () => void (controller.carousel = null), [controller]);
  // Arabic uses one font for texts and buttons, while the other languages use a separate font for
  // each.
  const textFont = arabic ? 'font-cairo' : 'font-montserrat';
  const buttonFont = arabic ? 'font-cairo' : 'font-sf-ui-display';
  return (
    <Swiper
      className="tidra-intro-carousel"
      data-testid="intro-carousel"
      dir={arabic ? 'rtl' : 'ltr'}
      slidesPerView={1}
      loop={false}
      rewind={false}
      initialSlide={controller.currentPage}
      onSwiper={(swiper) => {
        // Exposes just slideTo, so the controller needs no knowledge of Swiper. The duration is
        // passed through: next gives 0 for an immediate jump, skip gives 300 for a visible slide.
        controller.carousel = { slideTo: (index, ms) => swiper.slideTo(index, ms) };
      }}
      onSlideChange={(swiper) => controller.setCurrentPage(swiper.activeIndex)}
    >
      {pages.map((page, index) => {
        // With three pages this is true at index 2 only. That page gets quick order in place of
        // next and the extra scrolls class; on index 1, next goes to min(1 + 1, 2) = 2.
        const last = index === pages.length - 1;
        return (
          <SwiperSlide key={page.background} data-testid={`intro-page-${index + 1}`}>
            <div className="tidra-intro-page">
              <img className="tidra-intro-background" src={page.background} alt="" />
              <div
                className={`tidra-intro-content${last ? ' scrolls' : ''}`}
                style={{ paddingBottom: sh(introBottom), paddingInline: sw(33) }}
              >
                <img
                  className="tidra-intro-illustration"
                  src={page.illustration}
                  alt=""
                  style={page.size}
                />
                <div className={`tidra-intro-texts ${textFont}`} style={{ marginTop: sh(24) }}>
                  <h2 style={{ fontSize: sp(27) }}>{page.title()}</h2>
                  <p style={{ fontSize: sp(14) }}>{page.subtitle()}</p>
                </div>
                <div style={{ height: sh(introIndicatorSpace), flexShrink: 0 }} />
                {last ? (
                  <button
                    type="button"
                    data-testid="intro-quick-order"
                    className={`tidra-intro-button ${buttonFont}`}
                    style={{
                      width: sw(170.16),
                      height: sh(40.2),
                      borderRadius: sw(20),
                      fontSize: sp(11),
                    }}
                    onClick={() => void controller.quickOrder()}
                  >
                    {S.current.quickOrder}
                  </button>
                ) : (
                  <button
                    type="button"
                    data-testid={`intro-next-${index + 1}`}
                    className={`tidra-intro-button ${buttonFont}`}
                    style={{
                      width: sw(111),
                      height: sh(introButtonHeight),
                      borderRadius: sw(20),
                      fontSize: sp(11),
                      gap: sw(8),
                    }}
                    onClick={() => controller.next()}
                  >
                    {S.current.next}
                    <img
                      className="tidra-intro-next-icon"
                      src={nextIcon}
                      alt=""
                      style={{ width: sw(8), height: sw(14) }}
                    />
                  </button>
                )}
              </div>
            </div>
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
});

export default IntroCarousel;

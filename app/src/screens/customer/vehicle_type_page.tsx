/*
 * Lets the customer pick a vehicle on a carousel, a day, month and hour on three endless wheels,
 * and whether the timing is flexible. Each control writes to local state when it settles or is
 * switched, while the carousel also reports its position during a drag so that the cards can fade
 * smoothly. Nothing leaves the page until the next button is pressed: the wheel positions are then
 * turned into a date, and either an alert appears or the vehicle, date and flexibility go to
 * onNext.
 */
import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useApplicationStore } from '../../controllers/app_context';
import {
  acceptedDate,
  cardFade,
  dayLabel,
  firstVehicleIndex,
  hourLabel,
  startPositions,
  vehicleImages,
  wheelVehicles,
  wrap,
  type WheelPositions,
} from '../../controllers/customer/vehicle_time_choice';
import { S, type MessageKey } from '../../generated/l10n';
import type { VehicleType } from '../../models/vehicle_type';
import { presentAlert } from '../../services/alert_service';
import { sh, sp, sw } from '../../theme/scale';
import { CircleBackButton } from './circle_back_button';
import { EndlessWheel } from './endless_wheel';
import { logger, shape } from '../../util/logger';

/**
 * The order is the lookup: a month wheel position wrapped to 0 to 11 indexes this list, so january
 * must stay first. It holds message keys rather than texts, which lets the label be translated at
 * the time it is drawn.
 */
const monthKeys: readonly MessageKey[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

export const pastDateMessage = 'The dates cannot be in the past, please choose from today on';

function showPastDateAlert(): void {
  // The promise is not awaited, so the button handler returns at once; a failure to show the alert
  // is logged instead of surfacing as an unhandled rejection. With backdrop dismissal off, a tap
  // beside the alert does not close it.
  void presentAlert({
    mode: 'ios',
    message: pastDateMessage,
    backdropDismiss: false,
    buttons: [S.current.ok],
  }).catch((error: unknown) => logger.warn('past date alert', shape(error)));
}

/** The first page of both order roads: vehicle, day, month, hour and flexible timing. */
export const VehicleTypePage = observer(function VehicleTypePage(props: {
  /**
   * Called only with a date that passed the check made at the press, so the receiver is not handed
   * null.
   */
  onNext: (vehicleType: VehicleType, date: Date, isFlexible: boolean) => void;
  onBack: () => void;
}) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  // The moment the page was made: the wheels open on it and label its months' lengths.
  const [systemDate] = useState(() => new Date());
  // Holds wheel positions, not calendar values. They are converted when a label is drawn or when
  // the date is built.
  const [positions, setPositions] = useState<WheelPositions>(() => startPositions(systemDate));
  // The card the carousel last settled on. This is the value that is sent on, whereas the page
  // value below follows the finger and affects just the look of the cards.
  const [selectedVehicle, setSelectedVehicle] = useState(firstVehicleIndex);
  // May be fractional during a drag: 1.5 means halfway between cards 1 and 2.
  const [vehiclesPage, setVehiclesPage] = useState<number>(firstVehicleIndex);
  const [isFlexible, setIsFlexible] = useState(true);

  // Makes the settle handler for one wheel. It merges into the latest state instead of the
  // positions seen at render, so two wheels settling close together do not undo each other's
  // change.
  const turn = (wheel: keyof WheelPositions) => (position: number) =>
    setPositions((current) => ({ ...current, [wheel]: position }));

  const next = () => {
    // Checked against the moment of the press, so a page left open refuses an hour gone by.
    const date = acceptedDate(positions, new Date());
    // The page stays as it is after a refusal, so the customer can correct the wheels and press
    // again.
    if (date === null) {
      showPastDateAlert();
      return;
    }
    // The selected index comes from the carousel, whose cards are built from vehicleImages, yet it
    // is looked up in wheelVehicles. The two lists must therefore have the same length and order,
    // or the customer would get a different vehicle from the one pictured.
    props.onNext(wheelVehicles[selectedVehicle]!, date, isFlexible);
  };

  const wheelText = { fontSize: sp(17), fontWeight: 600 };

  // The carousel is keyed by direction, so a change of language direction builds a new one instead
  // of altering the old. Showing 1 / 0.6 slides makes each card 60% of the width, with its
  // neighbours peeping in. Progress runs from 0 to 1 over the whole row: with five cards, 0.25
  // times 4 is page 1. The day wheel's labels also take the month position, so they are worked out
  // anew when the month settles.
  return (
    <div
      data-testid="vehicle-type-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        color: '#ffffff',
        background:
          "url('assets/images/select-vehicle-type-background.png') center / cover no-repeat, linear-gradient(180deg, #0d3c78, #0b6bcb)",
      }}
    >
      <div style={{ padding: `${sh(16)} ${sw(16)} 0` }}>
        <CircleBackButton onClick={props.onBack} isArabic={isArabic} />
      </div>
      <h1
        className="font-sf-pro-display"
        style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 700, margin: `${sh(8)} 0` }}
      >
        {S.current.chooseVehicleType}
      </h1>
      <Swiper
        key={isArabic ? 'rtl' : 'ltr'}
        dir={isArabic ? 'rtl' : 'ltr'}
        data-testid="vehicle-carousel"
        slidesPerView={1 / 0.6}
        centeredSlides
        initialSlide={firstVehicleIndex}
        onProgress={(_swiper, progress) => {
          // A carousel not yet laid out (zero width) reports no progress.
          if (Number.isFinite(progress)) setVehiclesPage(progress * (wheelVehicles.length - 1));
        }}
        // Every way of settling (a finger, a mouse, code, a drag back to where it was) ends a
        // transition; the slide-change events miss a drag that moved the active slide itself.
        onTransitionEnd={(swiper) => setSelectedVehicle(swiper.activeIndex)}
        style={{ height: sh(170), width: '100%' }}
      >
        {vehicleImages.map((image, index) => {
          // Depends on the settled index, so during a drag the old card keeps its border and full
          // size until the transition ends.
          const selected = index === selectedVehicle;
          // Serves as both scale and opacity. The argument is the signed distance from the
          // carousel's position: card 2 seen from page 1.5 gives 0.5.
          const fade = selected ? 1 : cardFade(index - vehiclesPage);
          // Scaled about the edge that faces the selected card.
          const facesEnd = index < selectedVehicle;
          // In a left-to-right layout, card 0 with card 1 selected is anchored on its right edge;
          // in Arabic the row is mirrored, so the comparison flips it to the left. Without this,
          // shrinking would open a gap beside the selected card. The selected card has scale 1, so
          // its own origin has no effect.
          const origin = facesEnd !== isArabic ? 'right center' : 'left center';
          return (
            <SwiperSlide key={image}>
              <div
                data-testid={`vehicle-card-${wheelVehicles[index]!}`}
                data-selected={selected ? 'true' : undefined}
                style={{
                  height: '100%',
                  boxSizing: 'border-box',
                  backgroundColor: '#9fb8d6',
                  backgroundImage: `url('${image}')`,
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  border: selected ? '2px solid #ffffff' : 'none',
                  borderRadius: selected ? sw(14) : 0,
                  transform: `scale(${String(fade)})`,
                  transformOrigin: origin,
                  opacity: fade,
                }}
              />
            </SwiperSlide>
          );
        })}
      </Swiper>
      <h2
        className="font-sf-pro-display"
        style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, margin: `${sh(18)} 0 0` }}
      >
        {S.current.pickDateAndTime}
      </h2>
      <div
        style={{
          display: 'flex',
          gap: sw(8),
          padding: `0 ${sw(24)}`,
          height: sh(150),
          ...wheelText,
        }}
      >
        <EndlessWheelSlot>
          <EndlessWheel
            name="day"
            position={positions.day}
            label={(p) => dayLabel(p, positions.month, systemDate)}
            onSettle={turn('day')}
          />
        </EndlessWheelSlot>
        <EndlessWheelSlot wide>
          <EndlessWheel
            name="month"
            position={positions.month}
            label={(p) => S.current[monthKeys[wrap(p, 12)]!]}
            onSettle={turn('month')}
          />
        </EndlessWheelSlot>
        <EndlessWheelSlot>
          <EndlessWheel
            name="hour"
            dir="ltr"
            position={positions.hour}
            label={hourLabel}
            onSettle={turn('hour')}
          />
        </EndlessWheelSlot>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(10),
          marginTop: sh(12),
        }}
      >
        <IonToggle
          aria-label={S.current.flexibleTiming}
          checked={isFlexible}
          onIonChange={(event) => setIsFlexible(event.detail.checked)}
          // White on the blue picture, where the theme's blue would vanish.
          style={
            {
              '--track-background': 'rgba(255, 255, 255, 0.3)',
              '--track-background-checked': 'rgba(255, 255, 255, 0.55)',
              '--handle-background': '#e6eef8',
              '--handle-background-checked': '#ffffff',
            } as CSSProperties
          }
        />
        <span className="font-sf-pro-text" style={{ fontSize: sp(14), fontWeight: 600 }}>
          {S.current.flexibleTiming}
        </span>
        <span
          data-testid="flexible-timing-help"
          style={{
            width: sw(20),
            height: sw(20),
            borderRadius: '50%',
            background: '#ffffff',
            color: '#0b6bcb',
            fontSize: sp(13),
            fontWeight: 700,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {S.current.questionMark}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${sh(20)} 0 ${sh(24)}` }}>
        <button
          type="button"
          onClick={next}
          className="font-sf-pro-display"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: sw(10),
            background: '#ffffff',
            color: '#0b6bcb',
            border: 'none',
            borderRadius: sw(20),
            padding: `${sh(10)} ${sw(28)}`,
            fontSize: sp(16),
            fontWeight: 700,
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
          }}
        >
          {S.current.next}
          <img
            src="assets/images/next-icon.png"
            alt=""
            style={{
              width: sw(18),
              height: sw(18),
              transform: isArabic ? 'scaleX(-1)' : undefined,
            }}
          />
        </button>
      </div>
    </div>
  );
});

/**
 * Shares out the row's width between the wheels. With weights 1, 1.6 and 1, the month gets about
 * 44% of the space left after the gaps and the others about 28% each. The zero minimum width lets
 * a slot shrink below its content, so a long month name cannot push the shares out of proportion.
 */
function EndlessWheelSlot(props: { wide?: boolean; children: ReactNode }) {
  return (
    <div style={{ flex: props.wide ? 1.6 : 1, minWidth: 0, display: 'flex' }}>{props.children}</div>
  );
}

import type { Travel } from '@/common/models/travel';
import type { TravelNotification } from './offer-notifications';
import { TripNotification } from './trip-notification';

const KEYFRAMES = 'rv-offer-banner-in';

export interface OfferBannersProps {
  notifications: readonly TravelNotification[];
  onDismiss: (id: string) => void;
  onTap: (travel: Travel) => void;
}

/**
 * The newest two offers as a stack of banners: the first at full size, the second tucked behind it
 * (inset, lower, smaller and fainter, so it reads as the card behind). A banner coming in slides from the right while it fades in.
 */
export function OfferBanners({ notifications, onDismiss, onTap }: OfferBannersProps) {
  const shown = notifications.slice(0, 2);
  return (
    <div data-testid="offer-banners" style={{ display: 'flex', flexDirection: 'column' }}>
      <style>{`@keyframes ${KEYFRAMES} { from { transform: translateX(60%); opacity: 0; } to { transform: none; opacity: 1; } }`}</style>
      {shown.map((notification, index) => (
        <div
          key={notification.travel.id}
          style={{
            zIndex: 2 - index,
            animation: `${KEYFRAMES} 400ms ease-in-out`,
          }}
        >
          <div
            style={{
              margin: index === 0 ? 0 : '4px 8px 0',
              transform: index === 0 ? 'none' : 'scale(0.92)',
              transformOrigin: 'top center',
              opacity: index === 0 ? 1 : 0.9,
              transition: 'margin 300ms ease, transform 300ms ease, opacity 300ms ease',
            }}
          >
            <TripNotification
              travel={notification.travel}
              requestedDate={notification.requestedDate}
              index={index}
              onDismiss={() => onDismiss(notification.id)}
              onTap={() => onTap(notification.travel)}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

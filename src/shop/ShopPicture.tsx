// A shop picture with its loading and failure states.
import { Icon } from '../ui/Icon';
import { alertCircleOutline } from 'ionicons/icons';
import { ColorLoader3 } from '../ui/ColorLoader3';
import { NetImage } from '../platform/image';
import './shop.css';

/**
 * Holds no state of its own: NetImage gets the ring and the alert icon as ready elements for its
 * two states. Sizes pass through unchanged, as a number or a CSS string, and so does an undefined
 * src.
 */
export function ShopPicture({ src, width, height }: { src: string | undefined; width: number | string; height: number | string }) {
  return (
    <NetImage
      src={src}
      width={width}
      height={height}
      fit="cover"
      placeholder={
        <div className="shop-centre">
          <ColorLoader3 radius={30} dotRadius={3} />
        </div>
      }
      error={
        <div className="shop-centre">
          <Icon icon={alertCircleOutline} className="shop-picture-error" />
        </div>
      }
    />
  );
}

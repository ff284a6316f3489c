/*
 * Draws one address over a shaded picture, with a delete button beside the text. When selectable,
 * the text becomes a toggle button that reports the address id; the parent holds the selection and
 * passes it back, since the card keeps no state.
 */
import type { Address } from '../records';
import { Icon } from '../ui/common/Icon';
import { postalCodeText } from './addressRules';
import './AddressCard.css';

const backgroundUrl = `${import.meta.env.BASE_URL}assets/images/back_address.jpg`;

export interface AddressCardProps {
  address: Address;
  /** The checkout's form: a tap selects the card. */
  selectable: boolean;
  selectedAddressId?: number;
  onSelect?: (id: number) => void;
  onDelete: (address: Address) => void;
}

export function AddressCard({ address, selectable, selectedAddressId, onSelect, onDelete }: AddressCardProps) {
  const selected = selectable && address.id === selectedAddressId;
  // Unmet conditions leave `false` in the list; filtering drops them, so a plain card gets just
  // `address-card`.
  const className = ['address-card', selectable && 'address-card--selectable', selected && 'address-card--selected']
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      <span className="address-card-places">
        <span>استان : {address.state}</span>
        <span>شهرستان : {address.city}</span>
      </span>
      <span className="address-card-text">{address.address}</span>
      <bdi dir="ltr" className="address-card-postal-code">
        {postalCodeText(address.postal_code)}
      </bdi>
    </>
  );
  // The delete button sits beside the body, not inside it: buttons may not nest, and its click
  // would otherwise bubble into onSelect.
  return (
    <div className={className} style={{ backgroundImage: `${SHADE}, url(${backgroundUrl})` }}>
      {selectable ? (
        <button
          type="button"
          className="address-card-body"
          aria-pressed={selected}
          onClick={() => onSelect?.(address.id)}
        >
          {content}
        </button>
      ) : (
        <div className="address-card-body">{content}</div>
      )}
      <button
        type="button"
        className="address-card-delete"
        aria-label={`حذف آدرس ${address.address}`}
        onClick={() => onDelete(address)}
      >
        <Icon name="trash" size={18} />
      </button>
    </div>
  );
}

/**
 * The first background layer paints on top, so this darkens the photo. A plain colour could not
 * serve as an image layer.
 */
const SHADE = 'linear-gradient(rgb(0 0 0 / 55%), rgb(0 0 0 / 55%))';

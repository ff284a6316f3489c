/*
 * Collects a delivery address and a map point, checks them and hands them to the caller's
 * addAddress. Typed texts go into the AddressForm, which redraws the dialog through its
 * subscription; the picked point goes into a ref and into the form. Submitting keeps a fixed
 * order: field checks, then the service area, then the request. A failed field check leaves the
 * dialog open, while the later outcomes close it, and whatever the form still holds is there at
 * the next opening.
 */
import { lazy, Suspense, useRef, useState, useSyncExternalStore } from 'react';
import { failureDescription, logFailure, type ServiceResult } from '../net';
import type { Address } from '../records';
import { Icon } from '../ui/common/Icon';
import { digitsOnly } from '../ui/common/inputFilters';
import { LabelledField } from '../ui/common/LabelledField';
import { showError } from '../ui/common/messages';
import { usePageContext } from '../ui/nav/pageContext';
import type { AddressForm } from './addressForm';
import { anyFlag, formFlags, isInServiceArea, NO_FLAGS, OUTSIDE_SERVICE_AREA_TEXT } from './addressRules';
import '../ui/common/dialogCard.css';
import './AddAddressDialog.css';

const MapPicker = lazy(() => import('./MapPicker'));

export interface AddAddressDialogProps {
  form: AddressForm;
  /** The opening page's width. */
  width: number;
  addAddress: (address: Address) => Promise<ServiceResult<Address>>;
  /** Told the new address and the server's message. */
  onAdded: (address: Address, message: string) => void;
}

/** The sheet opened by "اضافه کردن آدرس"; its flags live for one opening, the texts and the picked point with the page. */
export function AddAddressDialog({ form, width, addAddress, onAdded }: AddAddressDialogProps) {
  const context = usePageContext();
  // React compares snapshots by identity, so form.texts must stay the same object until a text
  // changes and be a new one afterwards. A fresh object on each read would loop, and a mutated one
  // would not redraw.
  const texts = useSyncExternalStore(form.subscribe, () => form.texts);
  const [flags, setFlags] = useState(NO_FLAGS);
  // Picking a point does not redraw the dialog.
  const location = useRef(form.picked ?? { latitude: 0, longitude: 0 });
  // A second press while the first one is being sent would add the address twice.
  const sending = useRef(false);

  // Takes away this dialog's own entry rather than the top one, because an answer may arrive when
  // another page already covers it.
  const close = () => context.navigator.remove(context.entry);

  const submit = async () => {
    if (sending.current) return;
    // Without a picked point this is still 0/0, which formFlags reports as the location flag. That
    // check has to come before the service area test, so that a missing point marks the map
    // instead of closing the dialog.
    const { latitude, longitude } = location.current;
    const checked = formFlags(form.texts, latitude, longitude);
    setFlags(checked);
    if (anyFlag(checked)) return;
    if (!isInServiceArea(latitude, longitude)) {
      // The refused point is not kept: the next opening asks for a new one.
      form.picked = undefined;
      close();
      showError(context, OUTSIDE_SERVICE_AREA_TEXT);
      return;
    }
    const { state, city, postalCode, address } = form.texts;
    sending.current = true;
    try {
      // The id 0 only satisfies the type; the real one comes back in result.data. A refusal is a
      // result with success false, while a thrown error goes to the catch below.
      const result = await addAddress({ id: 0, state, city, postal_code: postalCode, address, latitude, longitude });
      if (result.success) onAdded(result.data, result.message);
      else showError(context, result.message);
      close();
    } catch (error) {
      logFailure('address add failed', error);
      close();
      showError(context, failureDescription(error));
    } finally {
      sending.current = false;
    }
  };

  // Leaves 40 px of the page free up to a cap: a width of 360 gives a card of 320, and 520 or more
  // gives 480.
  return (
    <div className="dialog-card add-address-dialog" dir="rtl" style={{ width: Math.min(width - 40, 480) }}>
      <h2 className="dialog-card-title add-address-title">افزودن آدرس</h2>
      <p className="add-address-hint">فیلد های خواسته شده را با دقت پر کنید</p>
      <div className="add-address-row">
        <LabelledField
          value={texts.state}
          onChanged={(text) => form.set('state', text)}
          keyboard="text"
          label="استان"
          textDirection="rtl"
          prefixIcon={<Icon name="geo-alt" size={18} />}
          hasError={flags.state}
        />
        <LabelledField
          value={texts.city}
          onChanged={(text) => form.set('city', text)}
          keyboard="text"
          label="شهر"
          textDirection="rtl"
          prefixIcon={<Icon name="geo-alt" size={18} />}
          hasError={flags.city}
        />
      </div>
      <LabelledField
        value={texts.postalCode}
        onChanged={(text) => form.set('postalCode', text)}
        keyboard="number"
        label="کد پستی (10 کاراکتر)"
        inputFilters={[digitsOnly]}
        maxLength={10}
        textAlign="center"
        letterSpacing={4}
        prefixIcon={<Icon name="envelope" size={18} />}
        hasError={flags.postalCode}
      />
      <LabelledField
        value={texts.address}
        onChanged={(text) => form.set('address', text)}
        keyboard="text"
        label="آدرس مورد نظر"
        textDirection="rtl"
        maxLines={3}
        height={110}
        prefixIcon={<Icon name="map" size={18} />}
        hasError={flags.address}
      />
      <Suspense fallback={<div className="add-address-map-placeholder" />}>
        <MapPicker
          hasError={flags.location}
          startPoint={form.picked}
          onPicked={(latitude, longitude) => {
            // The ref serves this opening's submit and the form keeps the point for the next one,
            // so a point picked before cancelling returns as startPoint.
            location.current = { latitude, longitude };
            form.picked = location.current;
          }}
        />
      </Suspense>
      <div className="add-address-buttons">
        <button type="button" className="dialog-card-button dialog-card-cancel" onClick={close}>
          لغو
        </button>
        <button type="button" className="dialog-card-button add-address-submit" onClick={() => void submit()}>
          ثبت آدرس
        </button>
      </div>
    </div>
  );
}

// The signed-in customer's picture, name and number; edit the names and the picture, or sign out.
import { useEffect, useRef, useState } from 'react';
import { appData } from '../app/appData';
import { useBlocListener, useBlocState, useContainer } from '../app/registry';
import { settings } from '../app/settings';
import { sessionStore } from '../net';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { Icon, StatusView, logoUrl, openHomeAlone, showError, showSuccess, showWarning } from '../ui/common';
import { PageFrame } from '../ui/frame';
import { PageEntry, usePageContext } from '../ui/nav';
import { PhoneEntryPage } from './PhoneEntryPage';
import { ProfileBloc, ProfileUpdated, ProfileUpdateFailed, ProfileUpdating, UpdateProfile } from './ProfileBloc';
import { PICTURE_TYPES, pictureProblem } from './profilePicture';
import './ProfilePage.css';

/**
 * Shows the current user and lets them change their names and picture or sign out. Typed names and
 * the picked picture are held by the page until a save sends them to ProfileBloc, which writes the
 * accepted values into appData before it reports success. The bloc's states drive the spinner, the
 * messages and the release of the picture. A picked picture is a local address that has to be
 * given back, so each way of dropping it ends in a release.
 */
export function ProfilePage() {
  return (
    <PageFrame variant="navigation" title="پروفایل">
      {({ width, height }) => <ProfileContent width={width} height={height} />}
    </PageFrame>
  );
}

function ProfileContent({ width, height }: { width: number; height: number }) {
  const context = usePageContext();
  const bloc = useContainer(ProfileBloc);
  const state = useBlocState(bloc);
  // Read again at each draw. The bloc changes this object in place, which redraws nothing by
  // itself; its next state does that.
  const user = appData.currentUser;
  // Taken from the user once, on opening, so a later save or redraw does not overwrite what is in
  // the field.
  const [name, setName] = useState(() => user.name);
  const [family, setFamily] = useState(() => user.family);
  const [picked, setPicked] = useState<PickedImage>();

  // Checked on opening and on every redraw from the container or the picture: a customer who is
  // not signed in is sent to sign in on top. Typing redraws too, but asks nothing.
  useEffect(() => {
    void sessionStore.isSignedIn().then((signedIn) => {
      // The answer comes later, when another page may already lie on top; checking now keeps a
      // second phone page from being opened over it.
      if (!signedIn && context.navigator.top === context.entry) {
        void context.navigator.push(new PageEntry(() => <PhoneEntryPage />));
      }
    });
  }, [context, state, picked]);

  // The picked picture's local address lives as long as it is picked.
  const pickedPath = useRef<string>(undefined);
  pickedPath.current = picked?.path;
  // The empty list makes this cleanup run when the page goes away, not at each change. It reads
  // the ref because a function made at the first draw would still see the first value of picked,
  // which is undefined.
  useEffect(() => () => forget(pickedPath.current), []);

  const dropPicture = () => {
    forget(picked?.path);
    setPicked(undefined);
  };

  // Also while another page lies over this one: the saved picture must not stay picked.
  useBlocListener(bloc, (next) => {
    // Only a success drops the picture. After a failure it stays picked, so the customer can press
    // save again without choosing it anew.
    if (next instanceof ProfileUpdated) {
      dropPicture();
      showSuccess(context, next.message);
    } else if (next instanceof ProfileUpdateFailed) {
      showError(context, next.message);
    }
  });

  const pick = async () => {
    const chosen = await imagePicker.pickImage(PICTURE_TYPES);
    // A cancelled pick leaves the page as it was.
    if (!chosen) return;
    // Refused at once, so the page never shows a broken preview of a file the store will not take.
    const problem = await pictureProblem(chosen.file);
    if (problem === undefined) {
      setPicked(chosen);
    } else {
      // This file never reaches picked, so neither the cancel button nor the cleanup on leaving
      // would release it.
      imagePicker.release(chosen.path);
      showError(context, problem);
    }
  };

  const save = () => {
    // Compared exactly as typed: a trailing blank counts as a change, and so does an emptied
    // field. A picked picture is enough by itself.
    if (name === user.name && family === user.family && !picked) {
      showWarning(context, 'هیچ اطلاعاتی تغییر نکرده!');
      return;
    }
    // An emptied field means "keep the current name". With the user "A B", an emptied first field
    // and "C" in the second, the event carries "A", "C" and an empty path when no picture is
    // picked.
    bloc.add(
      new UpdateProfile(name === '' ? user.name : name, family === '' ? user.family : family, picked?.path ?? ''),
    );
  };

  const signOut = async () => {
    // Waited for, so the home page opens after the stored sign-in is gone.
    await sessionStore.clearSession();
    openHomeAlone(context);
  };

  // Must stay below the hooks, which React needs in the same order at every draw. The fields leave
  // the screen during a save, but their text lives in this component and is there again
  // afterwards.
  if (state instanceof ProfileUpdating) return <StatusView width={width} height={height} />;
  return (
    <div className="profile">
      <section className="profile-card profile-header">
        <ProfilePicture image={user.image} />
        <div className="profile-names">
          <p className="profile-full-name">{`${user.name} ${user.family}`}</p>
          <bdi className="profile-phone">{user.user_phone}</bdi>
        </div>
        <button type="button" className="profile-sign-out" aria-label="خروج" onClick={() => void signOut()}>
          <Icon name="box-arrow-right" size={26} />
        </button>
      </section>

      <section className="profile-card profile-edit">
        <div className="profile-fields">
          <OutlinedField label="نام" value={name} onChange={setName} />
          <OutlinedField label="نام خانوادگی" value={family} onChange={setFamily} />
        </div>
        <div className="profile-picture-row">
          {picked ? (
            <>
              <img className="profile-preview" src={picked.path} alt="تصویر انتخاب شده" />
              <button type="button" className="profile-cancel" onClick={dropPicture}>
                لغو
              </button>
            </>
          ) : (
            <button type="button" className="profile-pick" onClick={() => void pick()}>
              <Icon name="image" size={20} />
              انتخاب تصویر
            </button>
          )}
        </div>
        <button type="button" className="profile-save" onClick={save}>
          ذخیره
        </button>
      </section>
    </div>
  );
}

function forget(path: string | undefined): void {
  if (path !== undefined) imagePicker.release(path);
}

/** The server's picture, or the store logo when the customer has none. */
function ProfilePicture({ image }: { image: string }) {
  const source = image === '' ? logoUrl : settings().backendBaseUrl + image;
  // Holds the address that failed rather than a yes or no, so a new picture is tried at once after
  // an older one could not be loaded.
  const [failed, setFailed] = useState<string>();
  if (failed === source) {
    return (
      <span className="profile-picture profile-picture--broken" role="img" aria-label="تصویر بارگذاری نشد">
        <Icon name="exclamation-triangle" size={28} />
      </span>
    );
  }
  return <img className="profile-picture" src={source} alt="تصویر پروفایل" onError={() => setFailed(source)} />;
}

/**
 * Keeps no text of its own: the parent's value is drawn and each change is handed back. The label
 * encloses the input, which ties the two together without an id.
 */
function OutlinedField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="profile-field">
      <span className="profile-field-label">{label}</span>
      <input
        className="profile-field-input"
        type="text"
        dir="rtl"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

// Saves the customer's name, family name and picture, and keeps the current user in step.
import { appData } from '../app/appData';
import { Bloc } from '../app/bloc';
import { failureDescription, logFailure } from '../net/failureText';
import type { ServiceResult } from '../net/serviceResult';
import type { UserProfile } from './userProfile';

/** Written before the error's own text; the U+200C inside "به‌روزرسانی" belongs to the word. */
export const UPDATE_ERROR_PREFIX = 'خطا در به\u200cروزرسانی اطلاعات: ';

export class UpdateProfile {
  constructor(
    readonly name: string,
    readonly family: string,
    /** A newly picked picture's local path, or "" for none. */
    readonly imagePath: string,
  ) {}
}

export class ProfileInitial {
  readonly kind = 'ProfileInitial';
}
export class ProfileUpdating {
  readonly kind = 'ProfileUpdating';
}
export class ProfileUpdated {
  readonly kind = 'ProfileUpdated';
  constructor(readonly message: string) {}
}
export class ProfileUpdateFailed {
  readonly kind = 'ProfileUpdateFailed';
  constructor(readonly message: string) {}
}

export type ProfileState = ProfileInitial | ProfileUpdating | ProfileUpdated | ProfileUpdateFailed;

export interface ProfileCalls {
  updateProfile(name: string, family: string, imagePath: string): Promise<ServiceResult<UserProfile>>;
}

export class ProfileBloc extends Bloc<UpdateProfile, ProfileState> {
  constructor(private readonly calls: ProfileCalls) {
    super(new ProfileInitial());
    this.on(UpdateProfile, async ({ name, family, imagePath }, emit) => {
      emit(new ProfileUpdating());
      try {
        const result = await this.calls.updateProfile(name, family, imagePath);
        if (!result.success) {
          emit(new ProfileUpdateFailed(result.message));
          return;
        }
        // An empty answer field means the server kept the old value.
        const user = appData.currentUser;
        if (result.data.image !== '') user.image = result.data.image;
        if (result.data.name !== '') user.name = result.data.name;
        if (result.data.family !== '') user.family = result.data.family;
        // The drawer and the profile header show the saved name at once, not after the next home answer.
        user.fullName = `${user.name} ${user.family}`;
        emit(new ProfileUpdated(result.message));
      } catch (error) {
        logFailure('ProfileBloc error', error);
        emit(new ProfileUpdateFailed(UPDATE_ERROR_PREFIX + failureDescription(error)));
      }
    });
  }
}

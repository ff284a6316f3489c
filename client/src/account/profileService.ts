// The profile update: one multipart PUT with the names and, when one was picked, the picture.
import { AccountService, multipartBody, type MultipartPart, type ServiceResult } from '../net';
import { imagePicker, type ImagePicker } from '../platform/imagePicker';
import { rootObject } from '../records/reading';
import type { ProfileCalls } from './ProfileBloc';
import { emptyUserProfile, type UserProfile } from './userProfile';

export class ProfileService extends AccountService implements ProfileCalls {
  constructor(private readonly pictures: Pick<ImagePicker, 'fileAt'> = imagePicker) {
    super();
  }

  /** Transport failures and unreadable answers are raised, for the container to word. */
  updateProfile(name: string, family: string, imagePath: string): Promise<ServiceResult<UserProfile>> {
    return this.call(
      {
        method: 'PUT',
        path: '/account/get-user/',
        headers: 'form',
        auth: true,
        body: multipartBody([
          { name: 'family', text: family },
          { name: 'name', text: name },
          this.#imagePart(imagePath),
        ]),
      },
      { failureText: 'خطا در برقراری ارتباط!', empty: emptyUserProfile(), read: readProfileResult },
    );
  }

  // Whatever the picture really is, the server is told it is a JPEG named avatar.jpg.
  #imagePart(imagePath: string): MultipartPart {
    if (imagePath === '') return { name: 'image', text: '' };
    const file = this.pictures.fileAt(imagePath);
    if (!file) throw new Error(`the picked picture ${imagePath} is no longer available`);
    return { name: 'image', file, fileName: 'avatar.jpg', contentType: 'image/jpeg' };
  }
}

function readProfileResult(result: unknown): UserProfile {
  const fields = rootObject(result, 'result');
  return {
    accessToken: '',
    image: fields.nullToText('image', ''),
    family: fields.requiredText('family'),
    name: fields.requiredText('name'),
  };
}

import { AppBar } from '../../components/app_bar';
import { dismissKeyboard } from '../../common/keyboard';
import { ProfileForm } from './profile_form';

/** The profile form in edit mode, with the avatar. */
export function PageEditMyProfile() {
  return (
    <div style={{ minHeight: '100%' }} onPointerDown={dismissKeyboard}>
      <AppBar title="编辑个人资料" />
      <ProfileForm />
    </div>
  );
}

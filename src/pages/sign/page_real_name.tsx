import { AppBar } from '../../components/app_bar';
import { useBackHandler, useBuildContext } from '../../router';
import { ProfileForm } from '../my/profile_form';
import styles from './form_rows.module.css';

const stay = () => {};

/**
 * The real-name form. Right after sign-up it can be left only by skipping or saving; opened
 * by a feature that needs a verified user it is an ordinary page.
 */
export function PageRealName({ fromSignup }: { fromSignup: boolean }) {
  const context = useBuildContext();
  useBackHandler(fromSignup ? stay : null);
  return (
    <div className={styles.page} style={{ background: 'transparent' }}>
      <AppBar
        title="实名认证"
        actions={
          fromSignup ? (
            <button type="button" className={styles.skip} onClick={() => context.navigator.go('/')}>
              暂时跳过
            </button>
          ) : null
        }
      />
      <ProfileForm realNameMode />
    </div>
  );
}

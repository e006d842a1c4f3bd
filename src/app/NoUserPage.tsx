import { useRef } from 'react';
import { FireBaseConnector } from '../platform/FireBaseConnector';
import { faceGlyph } from '../ui/kit/glyphs/faceGlyph';
import { NeuAppBar } from '../ui/kit/NeuAppBar';
import { NeuButton } from '../ui/kit/NeuButton';
import { useTextColor } from '../ui/look/Colors';
import { CustomNeuIcon } from '../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../ui/look/CustomNeuText';
import './NoUserPage.css';

type NoUserPageProps = {
  loginNotifier: (loggedIn: boolean) => void;
};

/** The sign-in page shown until the first successful sign-in. */
export function NoUserPage({ loginNotifier }: NoUserPageProps) {
  const _initialization = useRef<Promise<boolean> | null>(null);
  const textColor = useTextColor();

  const signIn = () => {
    const attempt = new FireBaseConnector().initializeFirebase({ interactive: true });
    _initialization.current = attempt;
    attempt.then((loggedIn) => {
      if (loggedIn) loginNotifier(true);
    });
  };

  return (
    <div className="no-user-page">
      <NeuAppBar
        title={
          <CustomNeuText
            text="Authorization"
            size={30}
            color={textColor}
            fontWeight={400}
            textAlign="start"
          />
        }
      />
      <main className="no-user-page__body">
        <CustomNeuIcon icon={faceGlyph} color={textColor} size={150} />
        <div className="no-user-page__gap-100" />
        <NeuButton className="no-user-page__button" onPress={signIn}>
          <CustomNeuText
            text="Sign In"
            size={18}
            color={textColor}
            fontWeight={400}
            textAlign="center"
          />
        </NeuButton>
        <div className="no-user-page__gap-200" />
        <div className="no-user-page__note">
          <CustomNeuText
            as="p"
            text="Google sign in is required to access your library online and backup your records"
            size={13}
            color={textColor}
            fontWeight={400}
            textAlign="center"
          />
        </div>
      </main>
    </div>
  );
}

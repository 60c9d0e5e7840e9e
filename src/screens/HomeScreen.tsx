import { track } from '../app/telemetry';
import { DragonButton } from '../ui/DragonButton';
import { DragonPicture } from '../ui/DragonPicture';
import { MessageScreen } from '../ui/SimpleScreen';

export type HomeDragon = { key: string; name: string; attrs?: string };

export type HomeScreenProps<R extends HomeDragon = HomeDragon> = {
  mine: R;
  wallet: string;
  onSelect: (record: R) => void;
  onBreeding: () => void;
  onLeave: () => void;
};

/** Stands in for the home screen until it lands: the player's dragon and the way to breeding. */
export function HomeScreen<R extends HomeDragon>({ mine, onBreeding }: HomeScreenProps<R>) {
  return (
    <MessageScreen
      testID="home"
      title={mine.name}
      body="Your dragon is home."
      above={mine.attrs ? <DragonPicture attrs={mine.attrs} size={260} /> : undefined}
    >
      <DragonButton
        style={{ width: 240 }}
        label="Breed"
        onPress={() => {
          track('home_breed');
          onBreeding();
        }}
      />
    </MessageScreen>
  );
}

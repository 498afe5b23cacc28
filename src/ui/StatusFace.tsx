import { RegistryImage, type ImageName } from './images';

/** The three-level scale of moods, test results and attendance: 3 green, 2 yellow, 1 red, else blank. */
export function faceName(level: unknown): ImageName {
  switch (level) {
    case 3:
      return 'smile';
    case 2:
      return 'yellow_neutral';
    case 1:
      return 'frown_red';
    default:
      return 'null_icon';
  }
}

export function StatusFace({ level, size = 40, testID }: { level: unknown; size?: number; testID?: string }) {
  const name = faceName(level);
  return <RegistryImage name={name} width={size} height={size} testID={testID ?? `face.${name}`} />;
}

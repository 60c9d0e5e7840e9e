/** The dragon picture and the drawings other screens reuse (mood faces, covers, thumbnails). */
export { DragonPet, type DragonPetProps, type PartOverrides } from './DragonPet';
export { parseDragonAttrs, DRAGON_BG, type DragonColors, type DragonLook } from './parseDragonAttrs';
export { ItemComponent, BODY_ART, PATTERN_ART, MOUTH_ART, EYES_ART, ITEM_ART } from './catalogue';
export { EKSunglasses } from './items';
export { getColor, getShade, shadeTable } from './colors';
export { ART_SIZE, ART_VIEW_BOX } from './frame';
export {
  Alien,
  AlienArt,
  Beady,
  BeadyArt,
  Bulgy,
  BulgyArt,
  Bushy,
  BushyArt,
  Ghostly,
  GhostlyArt,
  Glee,
  GleeArt,
  Heart,
  HeartArt,
  Hollow,
  HollowArt,
  Meh,
  MehArt,
  NightSky,
  NightSkyArt,
  Panic,
  PanicArt,
  Reptile,
  ReptileArt,
  Robo as RoboEyes,
  RoboArt,
  Rockly,
  RocklyArt,
  Sleepy,
  SleepyArt,
  Sparkly,
  SparklyArt,
  Square,
  SquareArt,
  Squint,
  SquintArt,
  type EyeProps,
} from './eyes';
export { Joy } from './mouths';

/*
 * Shows the player's own dragon as a QR code and lets them set, change or withdraw its stud price.
 * The price comes from the chain dragon, while the decimals and fee come from the program config;
 * the two load separately, so the rendering has to cope with either one missing. Text in the price
 * field is parsed to a bigint in the smallest SKR unit and goes through one listing function,
 * which sends the transaction and then refetches the dragon. Whether the dragon counts as open is
 * derived from that refetched price and never stored locally, so the screen changes when the chain
 * data does.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { track } from '../app/telemetry';
import { dragonPngUrl } from '../care/rendererUrls';
import { sendListStud } from '../chain/breed';
import { useChainDragon } from '../chain/chainDragons';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import { nudgeSync } from '../chain/landed';
import { useProgramConfig } from '../chain/programConfig';
import { formatSkr, parseSkr } from '../chain/skr';
import { dragonLink } from '../genetics/links';
import { useWallet } from '../platform/wallet';
import { DragonButton } from '../ui/DragonButton';
import { KeyboardScrollView } from '../ui/KeyboardScrollView';
import { colors, fonts } from '../ui/theme';
import { keepPercent, priceFieldText } from './qrBreeding';

export type QrBreedProps = {
  /**
   * `key` serves as the asset address for the chain lookup, the listing and the link in the code,
   * so all three must mean the same dragon; `attrs` is used just for the pictures.
   */
  mine: { key: string; name: string; attrs: string };
  onScan: () => void;
};

/**
 * Half of the avatar sits above the card: it is shifted up by 48, and the card's top padding of 48
 * + 8 = 56 keeps the name clear of the lower half.
 */
const AVATAR = 96;
/**
 * The 52-wide logo covers about a quarter of this width, which is why the code uses error
 * correction level H; a smaller code or a larger logo makes scanning harder.
 */
const QR_SIZE = 210;

/** The player's own breeding code: the dragon link as a QR code, the stud price and how to change it. */
export function QrBreed({ mine, onScan }: QrBreedProps) {
  const { account, rpc, getTransactionSigner } = useWallet();
  const config = useProgramConfig();
  const chainDragon = useChainDragon(mine.key);
  // Undefined means the player has not typed yet, which is different from an emptied field holding
  // ''. priceFieldText needs that difference to choose what the field shows.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Matters just while the dragon is open: a dragon without a price gets the form whatever this
  // holds.
  const [editing, setEditing] = useState(false);

  // Guards every use of the decimals fallback below. With 0 decimals an amount would be scaled
  // wrongly, so until the config arrives the price text is left out and the submit button is
  // disabled.
  const configKnown = config.data !== undefined;
  const decimals = config.data?.skrDecimals ?? 0;
  const keep = keepPercent(config.data?.breedFeeBps);
  // A price of 0n stands for "not listed". A dragon still loading also falls back to 0n, so it
  // reads as closed until its data arrives.
  const studPrice = chainDragon.data?.studPrice ?? 0n;
  const open = studPrice > 0n;
  const shown = priceFieldText({ typed, open, studPrice, decimals, configKnown });
  // Parses the text on display rather than `typed`, so a prefilled price can be submitted
  // untouched. With 6 decimals, 500 SKR is 500_000_000n; a result of 0n disables the submit
  // button, because sending zero would close the dragon instead.
  const parsed = parseSkr(shown, decimals);
  const priceText = formatSkr(studPrice, config.data?.skrDecimals);

  // Lists, reprices and unlists alike: a positive price opens the dragon or updates it, and 0n
  // closes it. The busy flag locks the field and both form buttons until the refetch is over.
  async function setStud(price: bigint) {
    const wallet = account?.address;
    // Without a connected wallet there is no owner to sign for, so the press ends here before busy
    // is set or an old error is cleared.
    if (!wallet) return;
    setBusy(true);
    setError(undefined);
    try {
      // A throw here jumps to the catch, so a refused or failed transaction is not tracked as a
      // listing and the form stays as it was.
      await sendListStud({ rpc, owner: wallet, asset: mine.key, price, getTransactionSigner });
      track(price > 0n ? 'qr_listed' : 'qr_unlisted');
      // Not awaited, so the screen does not wait for the sync to finish.
      void nudgeSync(mine.key);
      // Awaited before the form closes, so that the text replacing it is drawn from the refetched
      // price and not the old one.
      await chainDragon.refetch();
      setEditing(false);
    } catch (e) {
      // Cancelling in the wallet is the player's own choice and shows no message; other failures
      // are put into readable words.
      if (!isWalletCanceled(e)) setError(friendlyError(e));
    } finally {
      // Runs after success, failure and cancel alike; without it a failed attempt would leave the
      // form locked.
      setBusy(false);
    }
  }

  const link = dragonLink(mine.key);
  return (
    <KeyboardScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <Image
            source={{ uri: dragonPngUrl(mine.attrs, 512) }}
            style={styles.face}
            cachePolicy="memory-disk"
            contentFit="contain"
          />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {mine.name}
        </Text>
        <Text style={styles.status}>
          {open ? `open to breeding${configKnown ? ` · ${priceText}` : ''}` : 'not open to breeding yet'}
        </Text>
        <View style={[styles.code, !open && styles.faded]} testID="qr-code" accessibilityLabel={link}>
          <QRCode
            value={link}
            size={QR_SIZE}
            color={colors.ink}
            backgroundColor={colors.white}
            ecl="H"
            logo={{ uri: dragonPngUrl(mine.attrs, 128) }}
            logoSize={52}
            logoBackgroundColor={colors.white}
            logoBorderRadius={26}
            logoMargin={3}
          />
        </View>
      </View>

      {open && !editing ? (
        <Text style={styles.text}>
          {`Show this to a friend. They scan it in Emberkin to breed with ${mine.name}, and you keep ${keep}% of the ${configKnown ? priceText : 'price'}. `}
          <Text style={styles.link} accessibilityRole="link" onPress={() => setEditing(true)}>
            Change price
          </Text>
        </Text>
      ) : (
        <View style={styles.form}>
          <Text style={styles.text}>
            {open
              ? `Set a new price for ${mine.name}.`
              : `Open ${mine.name} to breeding so friends can scan this. You set the price and keep ${keep}% every time.`}
          </Text>
          <View style={styles.priceRow}>
            <TextInput
              value={shown}
              onChangeText={setTyped}
              editable={!busy}
              keyboardType="decimal-pad"
              style={styles.input}
              accessibilityLabel="stud price in SKR"
            />
            <Text style={styles.unit}>SKR</Text>
          </View>
          <DragonButton
            label={busy ? '…' : open ? 'Update price' : 'Open to breeding'}
            disabled={busy || !configKnown || parsed === 0n}
            onPress={() => void setStud(parsed)}
            style={styles.full}
          />
          {open ? (
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void setStud(0n)}
              style={styles.closeLink}
            >
              <Text style={styles.link}>{`Close ${mine.name} to breeding`}</Text>
            </Pressable>
          ) : null}
        </View>
      )}

      {error ? (
        <Text style={styles.error} numberOfLines={3}>
          {error}
        </Text>
      ) : null}
      <DragonButton label="Scan a friend's QR" onPress={onScan} style={styles.full} variant="secondary" />
    </KeyboardScrollView>
  );
}

/**
 * The avatar clips a 263-wide picture to a 96 circle. Inside its 4-wide border 88 remains, so
 * about 87 is cut from either side, and `top: -46` selects the height that is seen. These numbers
 * belong together and must be changed together.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20, paddingTop: 70 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 28,
    alignItems: 'center',
    paddingTop: AVATAR / 2 + 8,
    paddingBottom: 18,
    paddingHorizontal: 16,
  },
  avatar: {
    position: 'absolute',
    top: -AVATAR / 2,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: colors.moonRaker,
    overflow: 'hidden',
    alignItems: 'center',
  },
  face: { position: 'absolute', width: 263, height: 263, top: -46 },
  name: { fontFamily: fonts.bold, fontSize: 22, color: colors.ink },
  status: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.spectra, marginTop: 2, marginBottom: 12 },
  code: { padding: 8, backgroundColor: colors.white },
  faded: { opacity: 0.18 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.spectra,
    textAlign: 'center',
    marginTop: 16,
    maxWidth: 340,
  },
  link: { fontFamily: fonts.bold, color: colors.scampi, textDecorationLine: 'underline' },
  form: { width: '100%', maxWidth: 340, alignItems: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  input: {
    minWidth: 120,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.ink,
    textAlign: 'right',
  },
  unit: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink, marginLeft: 8 },
  full: { alignSelf: 'stretch', marginTop: 12 },
  closeLink: { marginTop: 12, padding: 6 },
  error: {
    fontFamily: fonts.semiBold,
    color: colors.mandy,
    textAlign: 'center',
    marginTop: 12,
    maxWidth: 340,
  },
});

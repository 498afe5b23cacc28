/*
 * Holds the English and Spanish tables against key lists and sample texts written out here, and
 * against the fixed texts. The first test settles which keys exist and in what order; the later
 * ones walk the same lists to compare the texts themselves. Many checks filter a list down to the
 * keys that break a rule and expect an empty array, so a failure names every offending key at
 * once. A new key therefore has to enter both tables and the matching list at the same position.
 */
import { en, type LangKey } from './en';
import { es } from './es';
import { FIXED_TEXTS } from './fixed';

// The product's own key list, in the order the product defines it. Both tables are held against this copy
// so a dropped, renamed or moved key shows up here even when the two tables drift together.
const PRODUCT_KEYS: readonly LangKey[] = [
  'LANGUAGE',
  'SIGNIN',
  'FORGOTLOGIN',
  'SIGNUP',
  'PASSWORDPOLICY',
  'CLOSE',
  'SUBMIT',
  'REMEMBERME',
  'PASSWORD',
  'EMAIL',
  'CREATEPASSWORD',
  'CONFIRMPASSWORD',
  'INVITATIONCODE',
  'TERMSOFSERVICE',
  'TERMSOFSERVICECHECKBOX',
  'ALREADYHAVEACCOUNT',
  'CLICKHERE',
  'CHATDISABLEDTITLE',
  'CHATDISABLEDMESSAGE',
  'CHATDISABLEDCLOSE',
  'HOME',
  'DAILYLOG',
  'DONE',
  'APPOINTMENTS',
  'PROGRESS',
  'ATTENDANCEANDPARTICIPATION',
  'INFO',
  'PRIZES',
  'TESTRESULTS',
  'PROFILE',
  'MYPROGRESS',
  'ATTENDANCE',
  'PARTICIPATION',
  'JOURNAL',
  'BACK',
  'DAILYLOGNOTMEDICALEMERGENCY',
  'NOAPPOINTMENTSSCHEDULED',
  'JOINTELEHEALTHAPPOINTMENT',
  'VOVORIACCOUNT',
  'CREATEUSERNAME',
  'ENTERUSERNAME',
  'CREATEPASSWORD1',
  'PASSWORDDONTMATCH',
  'PASSWORDYOUCREATEDDONOTMATCH',
  'LOGINENTERUSERNAME',
  'LOGINENTERPASSWORD',
  'LOGINENTERPASSWORD1',
  'TERMSANDCONDITIONS',
  'ACCEPTTERMANDCONDITIONS',
  'INVITATIONCODEBLANK',
  'INVITATIONBLANKALERT',
  'INVALIDINVITECODEERROR',
  'INVALIDINVITECODEMEssage',
  'apiTermAndConditionResponse',
  'PASSWORDVALIDATION',
  'USEREXIT',
  'USEREXISTMESSAGE',
  'LOGINEPasswordInVlid',
  'LoginPASSWORDINCORRECTMESSAGE',
  'UserNotFoun',
  'UserNotFoundMessage',
  'TELEPHONE',
  'USERNAME',
  'TERMOFSERVICE',
  'CHANGELANGUAGE',
  'LOGOUT',
  'DATEOFBIRTH',
  'LASTNAME',
  'FIRSTNAME',
  'CREATEYOURPROFILE',
  'AMOUNTOFJOURNALS',
  'CREATEDAILYLOG',
  'CLICKTOBEGIN',
  'CHOOSEEMOJI',
  'CHECKBOXPRIVATE',
  'CHECKAANA',
  'SUBMITDAILYLOG',
  'CLICKONTHEPENCIL',
  'TOTALPRIZEEARNED',
  'UTOXPRIZEEARNED',
  'APPTPRIZEEARNED',
  'MYBALANCE',
  'REMAININGPRIZE',
  'REMAININGSPINS',
  'EARNMORESPINS',
  'UTOXALERTTYPE',
  'ATTENDANCEALERTTYPE',
  'CHOOSEGAME',
  'PRIZEWHEEL',
  'CLICKTOPLAY',
  'COOSEANEGIFTCARD',
  'WALLET',
  'CASH',
  'GAME',
  'SCHEDULEDUTOX',
  'CURRENTTESTRESULT',
  'ABSTINENT',
  'NOTABSTINENT',
  'CLICKTOENTER',
  'NOTPASTAPPOINTMENTS',
  'FUTURE',
  'PAST',
  'PARTICIPATIONRECORD',
  'ATTENDED',
  'RESCHEDULED',
  'ABSENT',
  'RECOVERYSUPPORT',
  'ANYINFORMATION',
  'CHANGEPASSWORD',
  'ACCOUNTDELETION',
  'SAMPLECOLLECTED',
  'RESULT',
  'OPIOIDS',
  'NEGATIVE',
  'POSITIVE',
  'COCAINE',
  'ALCOHOL',
  'SUBOXONE',
  'PRESENT',
  'NOTPRESENT',
  'AMPHETAMINES',
  'BENZODIAZEPINES',
  'NOSUMMARYDATA',
  'CHECKPROVIDER',
  'TUTORIALVIDEO',
  'PLAYNOW',
  'WON',
  'GIFTCARDUSED',
  'GIFTCARDUNUSED',
  'GIFTCARDMARKASUSED',
  'GIFTCARDMARKASUNUSED',
  'USEYOURSPIN',
  'NOMORESPINS',
  'NOMORESPINSTITLE',
  'TRYAGAIN',
  'DIDNOTWIN',
  'CONTINUE',
  'EGIFTCARDDELIVERED',
  'DONOTENOUGHREMAININGPRIZES',
  'TOTALPRIZE',
  'ERRORCREATEORDER',
];

// Spanish texts the product shows exactly as they stand, slips of spelling and casing included.
const SPANISH_AS_SHOWN: readonly (readonly [LangKey, string])[] = [
  ['LANGUAGE', 'Spanish'],
  ['SIGNIN', 'Iniciar sesión'],
  ['CLOSE', 'Cerrar'],
  ['HOME', 'Hogar'],
  ['APPOINTMENTS', 'Equipo'],
  ['CHATDISABLEDTITLE', 'Chat Deshanilitado'],
  ['CONFIRMPASSWORD', 'confirmar Contraseña:'],
  ['REMAININGSPINS', 'Giros restantes'],
  [
    'PASSWORDPOLICY',
    'La contraseña debe tener entre 8-20 caracteres, incluir 1 letra en mayúscula y 1 en minúscula, 1 número y un caracter especial incluyendo solo: #?!@$%&*-._()',
  ],
];

// English texts that are easy to "fix" by accident: misspellings, a trailing blank, a typographic apostrophe.
const ENGLISH_AS_SHOWN: readonly (readonly [LangKey, string])[] = [
  ['LOGINENTERUSERNAME', 'Pleaser Enter Your Username'],
  ['CHANGELANGUAGE', 'Change Languaage'],
  ['REMAININGPRIZE', 'Remaining Prizes: '],
  ['REMAININGSPINS', 'Spin(s) Remaining: '],
  ['PASSWORDDONTMATCH', 'Passwords Don\u2019t Match'],
  ['CREATEUSERNAME', 'Please Create the Your Username'],
  ['CHOOSEEMOJI', "Chose an Emoji That Represents How You're Feeling"],
  ['SAMPLECOLLECTED', 'Sample Collected on :'],
  ['TUTORIALVIDEO', 'Click the VOVORI Logo below\nto Watch a Tutorial Video\nbefore continuing.'],
];

// Words spelt the same in both languages: product and drug names.
const SAME_IN_BOTH: readonly LangKey[] = ['UTOXALERTTYPE', 'ALCOHOL', 'SUBOXONE'];

// The client's screen texts after the fixed block: first the product's own fixed English words, the same in
// both languages, then the client's own words, which Spanish translates.
const SCREEN_FIXED_KEYS: readonly LangKey[] = [
  'HOMEFIXED',
  'DAILYLOGFIXED',
  'CHATFIXED',
  'ATTENDANCEFIXED',
  'NOATTENDANCERECORDS',
  'CONTENTTITLE',
  'SELECTCATEGORY',
  'NOJOURNALTEXT',
  'NOJOURNALMOOD',
  'JOURNALALREADYTODAY',
  'JOURNALSAVEDTITLE',
  'JOURNALSAVED',
  'OKFIXED',
  'LAST10ENTRIES',
  'LASTMONTH',
  'LAST3MONTHS',
  'ALLTIME',
  'PARTIAL',
  'SEEMOREFIXED',
  'ANALYTES',
  'SUMMARY',
  'MEDICATIONS',
  'PROGRESSFIXED',
  'BADGEWRONG',
  'ERRORHEADER',
  'SUCCESSHEADER',
  'CLOSEFIXED',
  'ALERTTITLE',
  'WINNERTITLE',
  'WINNERMESSAGE',
  'SPINNOW',
  'SPINFIXED',
  'PRIZESFIXED',
  'CONFIRMGIFTCARD',
  'CASHINCONFIRM',
  'YESFIXED',
  'NOFIXED',
  'UNUSEDFIXED',
  'USEDFIXED',
  'CARDDELIVERED',
  'CLICKCARDTOOPEN',
  'CARDAMOUNT',
  'GOTSPINS',
  'WELCOMERUVA',
  'WATCHVIDEO',
  'CLOSEVIDEO',
];
/**
 * Membership here is a promise about the text: the Spanish must be filled in, differ from the
 * English and carry the same marks. A word that is to read the same in both languages belongs in
 * `SCREEN_FIXED_KEYS` instead. The order counts too, since these keys close both tables.
 */
const SCREEN_OWN_KEYS: readonly LangKey[] = [
  'OK',
  'CANCEL',
  'LOADING',
  'OPENDOCUMENT',
  'OPENPAGE',
  'LINKSCATEGORY',
  'JOURNALNOTSAVEDTITLE',
  'JOURNALNOTSAVED',
  'JOURNALSENDAGAIN',
  'JOURNALNOTCONFIRMEDTITLE',
  'JOURNALNOTCONFIRMED',
  'MOODGOOD',
  'MOODNEUTRAL',
  'MOODBAD',
  'RINGCOUNTS',
  'RINGNOCOUNTS',
  'CHECKINGORDERTITLE',
  'ORDERBEINGCHECKED',
  'ORDERNOTCHECKED',
  'LINKNOTREADY',
  'CARDLINK',
  'CARDLINKNOBRAND',
  'GIFTCARDKIND',
  'GIFTCARDDOCUMENTKIND',
  'GIFTCARDSSHOWN',
  'REFRESHING',
  'TUTORIALVIDEOTITLE',
];

/**
 * Searched for as one unbroken run, so a text that holds the same characters in another order, or
 * with spaces between them, does not count as containing it.
 */
const SPECIAL_CHARACTERS = '#?!@$%&*-._()';

describe('language tables', () => {
  it('hold the product keys, 141 of them, in the product order, then the fixed English texts, then the screen texts', () => {
    // The length and the set size catch different slips: a key pasted over another leaves 141
    // entries but only 140 distinct ones.
    expect(PRODUCT_KEYS).toHaveLength(141);
    expect(new Set(PRODUCT_KEYS).size).toBe(141);
    const fixedKeys = Object.keys(FIXED_TEXTS);
    // Yields the names of the shared keys, where the size check that follows would only give a
    // number that is off.
    expect(fixedKeys.filter((key) => (PRODUCT_KEYS as readonly string[]).includes(key))).toEqual([]);
    const screenKeys = [...SCREEN_FIXED_KEYS, ...SCREEN_OWN_KEYS];
    // A key listed in two groups counts once in the set but twice in the sum, so the two sides
    // differ by one for each such repeat.
    expect(new Set([...PRODUCT_KEYS, ...fixedKeys, ...screenKeys]).size).toBe(
      141 + fixedKeys.length + screenKeys.length,
    );
    // `Object.keys` gives these names in the order they were written, and arrays are compared
    // position by position, so a moved key fails as surely as a dropped one. Comparing the tables
    // as objects would not notice order.
    expect(Object.keys(en)).toEqual([...PRODUCT_KEYS, ...fixedKeys, ...screenKeys]);
    expect(Object.keys(es)).toEqual([...PRODUCT_KEYS, ...fixedKeys, ...screenKeys]);
  });

  it('show the fixed texts in English in both languages', () => {
    for (const [key, text] of Object.entries(FIXED_TEXTS)) {
      // The key travels with the text so that a failure inside the loop shows which entry is
      // wrong.
      expect([key, en[key as LangKey]]).toEqual([key, text]);
      expect([key, es[key as LangKey]]).toEqual([key, text]);
    }
  });

  it("show the screens' fixed English words in both languages and translate the client's own", () => {
    expect(SCREEN_FIXED_KEYS.filter((key) => es[key] !== en[key])).toEqual([]);
    // There is no list of exceptions here, unlike for the product keys: a client word that happens
    // to be spelt alike in both languages fails.
    expect(SCREEN_OWN_KEYS.filter((key) => es[key].trim() === '' || es[key] === en[key])).toEqual([]);
  });

  it('keeps the fill marks of a text the same in both languages', () => {
    // Uses the same pattern as `fillText`, so it finds just the marks that would be filled.
    // Sorting lets a translation change the word order: "{a} of {b}" and "{b} de {a}" both give a,
    // b. Repeats are kept, so a mark used twice in one language must be used twice in the other.
    const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // The lists are joined into strings because two separate arrays are never equal under `!==`.
    expect(SCREEN_OWN_KEYS.filter((key) => marks(es[key]).join() !== marks(en[key]).join())).toEqual([]);
  });

  // Each pair is spread over the two arguments, and the title's `%s` takes the key.
  it.each(SPANISH_AS_SHOWN)('Spanish %s is shown as the product shows it', (key, text) => {
    expect(es[key]).toBe(text);
  });

  it.each(ENGLISH_AS_SHOWN)('English %s is shown as the product shows it', (key, text) => {
    // An exact comparison without trimming: the blank that ends "Remaining Prizes: " and the curly
    // apostrophe in `PASSWORDDONTMATCH` are part of what is held.
    expect(en[key]).toBe(text);
  });

  it('closes with "Close" in English and "Cerrar" in Spanish', () => {
    expect(en.CLOSE).toBe('Close');
    expect(es.CLOSE).toBe('Cerrar');
    // The chat dialog has a close key of its own, which must read the same as the general one.
    expect(es.CHATDISABLEDCLOSE).toBe('Cerrar');
  });

  it('gives every key a Spanish text of its own', () => {
    // A blank text is reported even for a key in `SAME_IN_BOTH`; that list only excuses a Spanish
    // text equal to the English.
    const untranslated = PRODUCT_KEYS.filter(
      (key) => es[key].trim() === '' || (es[key] === en[key] && !SAME_IN_BOTH.includes(key)),
    );
    expect(untranslated).toEqual([]);
    // The exceptions must really be the same word, or the list hides an untranslated row.
    expect(SAME_IN_BOTH.filter((key) => es[key] !== en[key])).toEqual([]);
  });

  it('keeps the layout of each English text: closing colon, trailing blank, line breaks', () => {
    // The end is trimmed before looking for the colon, so a trailing blank cannot hide it:
    // "Remaining Prizes: " gives a colon, a trailing blank and 0 line breaks, while "Sample
    // Collected on :" gives a colon and no blank. The results are compared as JSON strings, which
    // works because this one literal fixes the order of the properties.
    const shape = (text: string) => ({
      colon: text.trimEnd().endsWith(':'),
      trailingBlank: text.endsWith(' '),
      lineBreaks: text.split('\n').length - 1,
    });
    // REMAININGSPINS is shown in Spanish as "Giros restantes", without the English ": ".
    const mismatched = PRODUCT_KEYS.filter(
      (key) => key !== 'REMAININGSPINS' && JSON.stringify(shape(es[key])) !== JSON.stringify(shape(en[key])),
    );
    expect(mismatched).toEqual([]);
    // The comparison above only ties Spanish to English. This holds the count itself: two breaks,
    // so three lines.
    expect(shape(es.TUTORIALVIDEO).lineBreaks).toBe(2);
  });

  it('lists the allowed special characters unchanged wherever the English does', () => {
    const withList = PRODUCT_KEYS.filter((key) => en[key].includes(SPECIAL_CHARACTERS));
    // Naming the two rows keeps the next check from passing on nothing: if the English lost the
    // characters, the filtered list would shrink and the Spanish row would go unexamined.
    expect(withList).toEqual(['PASSWORDPOLICY', 'PASSWORDVALIDATION']);
    expect(withList.filter((key) => !es[key].includes(SPECIAL_CHARACTERS))).toEqual([]);
  });
});

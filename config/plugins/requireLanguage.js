// @ts-check

const LANGUAGE_NAMES = { groovy: 'Groovy', kt: 'Kotlin' };

/**
 * Stops a plugin whose edit is written for one language of a generated
 * file (Groovy build scripts, a Kotlin MainApplication) when prebuild hands
 * it the file in another: "<refusal>: <file> is not <language>."
 *
 * @param {{ language: string }} modResults the file as the mod received it
 * @param {keyof typeof LANGUAGE_NAMES} language
 * @param {string} refusal what cannot be done, as "Cannot ..."
 * @param {string} file the file's name in the message
 */
function requireLanguage(modResults, language, refusal, file) {
  if (modResults.language !== language) {
    throw new Error(`${refusal}: ${file} is not ${LANGUAGE_NAMES[language]}.`);
  }
}

module.exports = { requireLanguage };

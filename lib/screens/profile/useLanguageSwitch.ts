import { type RefObject, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import { isSendableHeaderValue } from '../../models/headerValue';
import { decodeLanguages, type Language } from '../../models/profile';
import { APIService } from '../../services/apiService';
import { Common } from '../../services/common';
import { session } from '../../services/session';
import { debugLog } from '../../platform/logger';

// The language list, the current language's name, and the switch that restarts from the root.
export function useLanguageSwitch(shown: RefObject<boolean>, languageCode: string) {
  const [languages, setLanguages] = useState<Language[]>([]);
  const [currentLanguageName, setCurrentLanguageName] = useState<string>();

  const getLanguages = async () => {
    let list: Language[] = [];
    try {
      list = decodeLanguages(decodeEnvelope(await APIService.getLanguagesList()).response_data);
      // A code the language header cannot carry would make every request fail: not offered.
      list = list.filter((language) => isSendableHeaderValue(language.languageCode ?? ''));
    } catch {
      list = [];
    }
    if (!shown.current) return;
    setLanguages(list);
    // With the current code listed twice, the later record names it.
    for (const language of list) {
      if (language.languageCode === languageCode) {
        setCurrentLanguageName(language.languageName);
      }
    }
  };

  const chooseLanguage = (index: number) => {
    const language = languages[index];
    const code = language?.languageCode;
    if (code !== undefined) {
      // Not waited for: the store's queue makes the new root read the new code.
      Common.setSelectedLanguage(code).catch((error: unknown) =>
        debugLog(`Storing the language failed: ${String(error)}`),
      );
    }
    setCurrentLanguageName(language?.languageName);
    session.restart();
  };

  return { languages, currentLanguageName, getLanguages, chooseLanguage };
}

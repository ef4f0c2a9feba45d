import { type RefObject, useState } from 'react';

import {
  asArray,
  asObject,
  readResponseData,
  readText,
  type JsonObject,
} from '../../models/readers';
import { restartApp } from '../../navigation';
import { APIService } from '../../services/apiService';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';

// The language list, the current language's name, and the switch that restarts from the root.
export function useLanguageSwitch(shown: RefObject<boolean>, languageCode: string) {
  const [languages, setLanguages] = useState<JsonObject[]>([]);
  const [currentLanguageName, setCurrentLanguageName] = useState<string>();

  const getLanguages = async () => {
    let list: JsonObject[] = [];
    try {
      const data = asArray(readResponseData(await APIService.getLanguagesList())) ?? [];
      list = data.flatMap((item) => {
        const language = asObject(item);
        return language === undefined ? [] : [language];
      });
    } catch {
      list = [];
    }
    if (!shown.current) return;
    setLanguages(list);
    // With the current code listed twice, the later record names it.
    for (const language of list) {
      if (readText(language, 'languageCode') === languageCode) {
        setCurrentLanguageName(readText(language, 'languageName'));
      }
    }
  };

  const chooseLanguage = (index: number) => {
    const language = languages[index];
    const code = readText(language, 'languageCode');
    if (code !== undefined) {
      // Not waited for: the store's queue makes the new root read the new code.
      Common.setSelectedLanguage(code).catch((error: unknown) =>
        debugLog(`Storing the language failed: ${String(error)}`),
      );
    }
    setCurrentLanguageName(readText(language, 'languageName'));
    restartApp();
  };

  return { languages, currentLanguageName, getLanguages, chooseLanguage };
}

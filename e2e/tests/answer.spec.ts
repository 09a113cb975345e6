import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { expect, test, type Service } from '../support/service.ts';

// What the answering person reads and presses, in each of the four languages, and the bank's
// goodnight question that should bring the goodnight tag along.
const TEXTS = {
  sv: {
    question: 'Säg godnatt till Ann.',
    from: 'Från Ann',
    stage: 'Inspelning till Ann',
    talk: 'Tryck och prata',
    done: 'Klar',
    send: 'Skicka mitt svar',
    thanks: 'Tack! Ditt svar är skickat. ♥',
    next: 'Nästa fråga',
    none: 'Det finns ingen ny fråga just nu.',
  },
  en: {
    question: 'Say goodnight to Ann.',
    from: 'From Ann',
    stage: 'Recording for Ann',
    talk: 'Press and talk',
    done: 'Done',
    send: 'Send my answer',
    thanks: 'Thank you! Your answer has been sent. ♥',
    next: 'Next question',
    none: "There's no new question right now.",
  },
  da: {
    question: 'Sig godnat til Ann.',
    from: 'Fra Ann',
    stage: 'Optagelse til Ann',
    talk: 'Tryk og tal',
    done: 'Færdig',
    send: 'Send mit svar',
    thanks: 'Tak! Dit svar er sendt. ♥',
    next: 'Næste spørgsmål',
    none: 'Der er ikke noget nyt spørgsmål lige nu.',
  },
  nb: {
    question: 'Si god natt til Ann.',
    from: 'Fra Ann',
    stage: 'Opptak til Ann',
    talk: 'Trykk og snakk',
    done: 'Ferdig',
    send: 'Send svaret mitt',
    thanks: 'Takk! Svaret ditt er sendt. ♥',
    next: 'Neste spørsmål',
    none: 'Det er ikke noe nytt spørsmål akkurat nå.',
  },
} as const;

type LangCode = keyof typeof TEXTS;

test.use({ launchOptions: fakeMicLaunch(toneWav(2)) });

/** A family whose asker Ann sends the person, who speaks `lang`, the bank's goodnight question. */
async function askGoodnight(service: Service, lang: LangCode) {
  const family = await makeFamilyWithPerson(service, lang);
  const text = TEXTS[lang].question;
  const questionId = await askQuestion(service, family, 'sounds', text);
  return { ...family, text, questionId };
}

for (const lang of Object.keys(TEXTS) as LangCode[]) {
  test(`an answering person in ${lang} answers the week's question with their voice`, async ({
    page,
    service,
  }) => {
    const says = TEXTS[lang];
    const { session, fam, ans, text, questionId } = await askGoodnight(service, lang);

    const { questions } = await call(service, 'GET', `/api/a/${ans}`);
    const greeting: string = questions[0].greeting;
    const before = greeting.slice(0, greeting.lastIndexOf(text)).trim();
    expect(before).not.toBe('');

    await page.goto(`${service.url}/s/${ans}`);
    const heading = page.getByRole('heading');
    await expect(heading).toContainText(before);
    await expect(heading).toContainText(text);
    const asked = heading.getByText(text, { exact: true });
    expect(await asked.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
      'Fraunces-Medium',
    );
    await expect(page.getByText(says.from, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: says.talk }).click();
    await expect(page.getByText(says.stage)).toBeVisible();
    await page.waitForTimeout(1600);
    await page.getByRole('button', { name: says.done, exact: true }).click();
    await page.getByRole('button', { name: says.send }).click();
    await expect(page.getByText(says.thanks)).toBeVisible();
    await expect(page.getByRole('button', { name: says.next })).toHaveCount(0);

    const family = await call(service, 'GET', `/api/f/${fam}`, undefined, session);
    expect(family.recordings).toHaveLength(1);
    const [rec] = family.recordings;
    expect(rec.questionId).toBe(questionId);
    expect(rec.tags).toEqual(['godnatt']);
    expect(rec.secs).toBeGreaterThanOrEqual(1);

    await page.reload();
    await expect(page.getByText(says.none)).toBeVisible();
  });
}

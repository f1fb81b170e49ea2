/*
 * Turns the progress store's events into a column of cards: today against the goal, the streak,
 * the week, each level, words and placement tests. The top component picks between a failure
 * message, a spinner and the cards, and builds one summary that is passed down, so the figures
 * come from the same set of events. Most cards only format that summary. The goal is the
 * exception: it is read from the settings and changed through the controller.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { appRouter } from '@router/app_router_core';
import { TestYourEnglishRoute } from '@router/routes';
import type { LevelTotals, ProgressSummary } from '@domain/progress/progress_summary';
import { DAILY_GOALS } from '@domain/settings/setting_local_datasource';
import { ProgressController } from '../controller/progress_controller';
import { GoalRing } from '../widget/goal_ring';
import { minutesOf, WeekChart } from '../widget/week_chart';
import './progress_view.css';

/**
 * The slice of the translate function the cards need. One component calls the hook and passes the
 * result down, so the cards can take it as a plain prop.
 */
type T = (key: string, options?: Record<string, unknown>) => string;

/**
 * The goal ring, its text and the goal choice. Picking a radio button calls the controller, and
 * the checked state comes back through the setting, so the setting remains the single source of
 * truth.
 */
function TodayCard({
  controller,
  summary,
  t,
}: {
  controller: ProgressController;
  summary: ProgressSummary;
  t: T;
}) {
  // Subscribing here means a new goal renders this card again without the summary having to be
  // rebuilt for it.
  const goal = useListenable(controller.settings.dailyGoalMinutes);
  // Kept as a fraction for the ring and for the goal test, so neither works from a rounded figure.
  const minutes = summary.todaySeconds / 60;
  // Rounded down so that the text does not show the goal as met too early. With a goal of 10, 599
  // seconds is 9.98 minutes: the text says 9 and the reached line stays away. At 600 seconds both
  // change together.
  const done = Math.floor(minutes);
  return (
    <section className="progress-card progress-today" aria-labelledby="progress-today">
      <h2 id="progress-today" className="progress-card__title">
        {t('ProgressView.Today')}
      </h2>
      <div className="progress-today__row">
        <GoalRing minutes={minutes} goal={goal} label={t('ProgressView.GoalRing', { done, goal })} />
        <div className="progress-today__text">
          <p data-testid="progress-today-minutes">{t('ProgressView.GoalRing', { done, goal })}</p>
          {minutes >= goal && <p className="progress-today__reached">{t('ProgressView.GoalReached')}</p>}
        </div>
      </div>
      <fieldset className="progress-goal">
        <legend>{t('ProgressView.DailyGoal')}</legend>
        <div className="progress-goal__options">
          {DAILY_GOALS.map((g) => (
            <label key={g} className="progress-goal__option">
              <input
                type="radio"
                name="progress-goal"
                checked={goal === g}
                onChange={() => controller.changeGoal(g)}
              />
              <span>{t('ProgressView.Minutes', { n: g })}</span>
            </label>
          ))}
        </div>
      </fieldset>
    </section>
  );
}

function StreakCard({ summary, t }: { summary: ProgressSummary; t: T }) {
  return (
    <section className="progress-card progress-streak" aria-labelledby="progress-streak">
      <h2 id="progress-streak" className="progress-card__title">
        {t('ProgressView.StreakTitle')}
      </h2>
      <dl className="progress-figures">
        <div>
          <dt>{t('ProgressView.Streak')}</dt>
          <dd data-testid="progress-streak">{summary.streak}</dd>
        </div>
        <div>
          <dt>{t('ProgressView.DaysActive')}</dt>
          <dd data-testid="progress-days-active">{summary.daysActive}</dd>
        </div>
      </dl>
      <p className="progress-card__hint">{t('ProgressView.StreakHint')}</p>
    </section>
  );
}

/**
 * Shows the same seven-day data either as a chart or as a table, one at a time. The chart gets one
 * spoken summary as its label, and the legend is hidden from assistive technology; the table
 * carries the exact minutes per day.
 */
function WeekCard({ summary, t }: { summary: ProgressSummary; t: T }) {
  // Local to the card, so the choice of table lasts only while the card stays mounted, and the
  // chart is the starting form.
  const [asTable, setAsTable] = useState(false);
  const tag = currentLanguageTag();
  // Short names go under the chart's bars, the long form into the table's row headings. Both
  // formatters are pinned to UTC because the dates they receive are built in UTC.
  const short = new Intl.DateTimeFormat(tag, { weekday: 'short', timeZone: 'UTC' });
  const long = new Intl.DateTimeFormat(tag, {
    weekday: 'long',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
  // Expects a day as YYYY-MM-DD; other text can give an invalid date, on which format throws. Noon
  // UTC read in UTC keeps the calendar day: 2024-03-05 is Tuesday the 5th on every device.
  // Formatted in the local zone instead, a device at UTC+13 would show the 6th.
  const at = (day: string) => new Date(`${day}T12:00:00Z`);
  // Adds up raw seconds and converts to minutes once, on the total. Adding up converted daily
  // minutes instead could carry a rounding difference from each day into the summary.
  const read = summary.week.reduce((n, d) => n + d.readSeconds, 0);
  const listened = summary.week.reduce((n, d) => n + d.listenSeconds, 0);
  return (
    <section className="progress-card" aria-labelledby="progress-week">
      <div className="progress-card__head">
        <h2 id="progress-week" className="progress-card__title">
          {t('ProgressView.Week')}
        </h2>
        <IonButton
          fill="clear"
          size="small"
          className="progress-card__switch"
          aria-pressed={asTable}
          data-testid="progress-week-switch"
          onClick={() => setAsTable((v) => !v)}
        >
          {asTable ? t('ProgressView.ShowChart') : t('ProgressView.ShowTable')}
        </IonButton>
      </div>
      <p className="progress-card__hint">{t('ProgressView.WeekHint')}</p>
      {asTable ? (
        <div className="progress-table-box">
          <table className="progress-table" data-testid="progress-week-table">
            <thead>
              <tr>
                <th scope="col">{t('ProgressView.Day')}</th>
                <th scope="col">{t('ProgressView.Read')}</th>
                <th scope="col">{t('ProgressView.Listened')}</th>
              </tr>
            </thead>
            <tbody>
              {summary.week.map((d) => (
                <tr key={d.day}>
                  <th scope="row">{long.format(at(d.day))}</th>
                  <td>{t('ProgressView.Minutes', { n: minutesOf(d.readSeconds) })}</td>
                  <td>{t('ProgressView.Minutes', { n: minutesOf(d.listenSeconds) })}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <>
          <WeekChart
            week={summary.week}
            dayLabel={(day) => short.format(at(day))}
            label={t('ProgressView.WeekSummary', { read: minutesOf(read), listened: minutesOf(listened) })}
          />
          <p className="progress-legend" aria-hidden="true">
            <span className="progress-legend__read">{t('ProgressView.Read')}</span>
            <span className="progress-legend__listened">{t('ProgressView.Listened')}</span>
          </p>
        </>
      )}
    </section>
  );
}

/**
 * One level's totals as a list of terms and values. The rows are built as data first, so a new
 * figure needs just another pair and no further markup.
 */
function LevelCard({ level, t }: { level: LevelTotals; t: T }) {
  // Each pair holds a translation key and a value ready to display. Only an undefined average
  // means that no quiz was taken; an average of 0 is a real result and is shown as a percentage.
  const rows: [string, string | number][] = [
    ['ProgressView.Opened', level.opened],
    ['ProgressView.Finished', level.finished],
    ['ProgressView.MinutesRead', minutesOf(level.readSeconds)],
    ['ProgressView.MinutesListened', minutesOf(level.listenSeconds)],
    ['ProgressView.Quizzes', level.quizzes],
    [
      'ProgressView.QuizAverage',
      level.quizAverage === undefined
        ? t('ProgressView.NoQuiz')
        : t('ProgressView.Percent', { n: level.quizAverage }),
    ],
  ];
  // The part of the translation key after the dot becomes the data-key attribute, so
  // 'ProgressView.Opened' gives 'Opened'. The keys need that two-part form, and they must differ
  // within the list because they are also the React keys.
  return (
    <div className="progress-level" data-testid={`progress-level-${level.level}`}>
      <h3 className="progress-level__title">{t('NewsDetailView.Level', { n: level.level })}</h3>
      <dl className="progress-level__list">
        {rows.map(([key, value]) => (
          <div key={key} data-key={key.split('.')[1]}>
            <dt>{t(key)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * Lists the placement results in the order the summary gives them, or a hint when there are none.
 * The button to take the test is there in both cases.
 */
function PlacementCard({ summary, t }: { summary: ProgressSummary; t: T }) {
  // No time zone is set, so the visible date is the one on the learner's device, unlike the week
  // card's UTC days. The machine-readable dateTime attribute holds the same instant in UTC, so
  // near midnight the two can name different days.
  const date = new Intl.DateTimeFormat(currentLanguageTag(), { dateStyle: 'medium' });
  // The time of a result is its React key, so two results in one list must not share the same
  // millisecond. A result without a level is printed as level 1.
  return (
    <section className="progress-card" aria-labelledby="progress-placement">
      <h2 id="progress-placement" className="progress-card__title">
        {t('ProgressView.Placement')}
      </h2>
      {summary.placements.length === 0 ? (
        <p className="progress-card__hint">{t('ProgressView.NoPlacement')}</p>
      ) : (
        <ul className="progress-placements" data-testid="progress-placements">
          {summary.placements.map((p) => (
            <li key={p.at.getTime()}>
              <time dateTime={p.at.toISOString()}>{date.format(p.at)}</time>
              <span>
                {t('TestYourEnglishResultView.ResultLine', {
                  level: p.level ?? 1,
                  score: p.score,
                  total: p.total,
                })}
              </span>
            </li>
          ))}
        </ul>
      )}
      <IonButton
        fill="outline"
        className="progress-card__action"
        onClick={() => appRouter.push(new TestYourEnglishRoute())}
      >
        {t('ProgressView.TakeTest')}
      </IonButton>
    </section>
  );
}

/**
 * Lays out the cards from one ready summary and supplies their translate function.
 */
function Summary({ controller, summary }: { controller: ProgressController; summary: ProgressSummary }) {
  const { t } = useTranslation();
  // Damaged records do not block the screen: their count appears in a notice above the cards, and
  // the cards are still drawn from the summary. With none, the notice is left out.
  const damaged = useListenable(controller.store.damaged);
  return (
    <div className="progress-view__column" data-testid="progress-summary">
      {damaged.length > 0 && (
        <p className="progress-view__damaged" role="status" data-testid="progress-damaged">
          {t('ProgressView.Damaged', { count: damaged.length })}
        </p>
      )}
      <TodayCard controller={controller} summary={summary} t={t} />
      <StreakCard summary={summary} t={t} />
      <WeekCard summary={summary} t={t} />
      <section className="progress-card" aria-labelledby="progress-levels">
        <h2 id="progress-levels" className="progress-card__title">
          {t('ProgressView.ByLevel')}
        </h2>
        <div className="progress-levels">
          {summary.levels.map((l) => (
            <LevelCard key={l.level} level={l} t={t} />
          ))}
        </div>
      </section>
      <section className="progress-card" aria-labelledby="progress-words">
        <h2 id="progress-words" className="progress-card__title">
          {t('ProgressView.Words')}
        </h2>
        <dl className="progress-figures">
          <div>
            <dt>{t('ProgressView.WordsSaved')}</dt>
            <dd data-testid="progress-words-saved">{summary.wordsSaved}</dd>
          </div>
          <div>
            <dt>{t('ProgressView.Reviews')}</dt>
            <dd data-testid="progress-reviews">{summary.reviews}</dd>
          </div>
        </dl>
      </section>
      <PlacementCard summary={summary} t={t} />
    </div>
  );
}

/** What the learner read, heard and answered: today, the streak, the week, each level. */
export function ProgressView() {
  const { t } = useTranslation();
  // The controller's init starts the store's load; this view only watches the outcome through the
  // two listenables below.
  const controller = useRegisterController(ProgressController, () => new ProgressController());
  // Tested before the events, so a failed load shows the retry message even if events are already
  // held. The button calls the store's load again through the controller, and a change of this
  // state swaps the message out.
  const state = useListenable(controller.store.loadState);
  // No value yet means the spinner. A loaded but empty collection is still truthy, so a learner
  // with no history gets the cards and not an endless spinner.
  const events = useListenable(controller.store.events);
  // The summary is computed during render from the current events and is not cached here, so each
  // render of this component asks the store for it again.
  return (
    <IonPage className="progress-view">
      <PageAppBar title={t('ProgressView.Title')} />
      <IonContent>
        {state === 'failed' ? (
          <div className="load-retry" data-testid="progress-failed">
            <div>{t('ProgressView.LoadFailed')}</div>
            <IonButton fill="outline" onClick={() => void controller.retry()}>
              {t('LoadError.TryAgain')}
            </IonButton>
          </div>
        ) : events ? (
          <Summary controller={controller} summary={controller.store.summary(events)} />
        ) : (
          <div className="centered-spinner" data-testid="progress-loading">
            <IonSpinner name="crescent" aria-label={t('Common.Loading')} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

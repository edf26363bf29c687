/*
 * Shows a title with two switches and, below it, either the courses or the exams. Both halves are
 * drawn by one host and differ in banner type and list component. Text typed in the search bar, or
 * a keyword handed over by the banner, goes through the bar's debounce and comes back as the
 * keyword that both category lists receive. Mounting the tab also starts the intro, whose two
 * steps are tied to the two switches.
 */
import { useEffect, useRef, useState } from 'react';
import { introLearnController } from '../../common/consts';
import { useIntroStep } from '../../common/intro';
import { startIntro } from '../../common/utils';
import { AppBar } from '../../components/app_bar';
import { Tabs as TabBar, useTabController } from '../../components/tabs';
import { useBuildContext } from '../../router';
import { ExamList } from './exam/exams';
import { LearnBanner } from './learn_banner';
import { Searchbar, type SearchController } from './searchbar';
import { TeachingList } from './teaching/teaching';
import styles from './learn.module.css';

/** The learning tab's two halves. */
export const Tabs = { teaching: 'teaching', exam: 'exam' } as const;
export type Tabs = (typeof Tabs)[keyof typeof Tabs];

const CATEGORY_TITLES = ['政策法规', '出行常识'] as const;

interface TabItemProps {
  title: string;
  active: boolean;
  step: number;
  guide: string;
  onTap: () => void;
}

function TabItem({ title, active, step, guide, onTap }: TabItemProps) {
  // The returned ref has to sit on the button itself, as it ties this step of the intro and its
  // guide text to that element.
  const target = useIntroStep(introLearnController, step, guide);
  return (
    <button
      ref={target}
      type="button"
      role="tab"
      aria-selected={active}
      className={`${styles.switchItem} ${active ? styles.switchActive : ''}`}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

/** A half: search bar, banner, the two categories and a list for each. */
function LearnHost({ bannerType, List }: { bannerType: 1 | 2; List: typeof TeachingList }) {
  const tabController = useTabController(CATEGORY_TITLES.length);
  // Holds the text after the debounce, not each keystroke, so the lists reload once per pause in
  // typing.
  const [keyword, setKeyword] = useState('');
  // A ref is enough here because nothing drawn depends on the controller. It is null until the
  // search bar's mount effect has run, hence the `?.` where the banner uses it.
  const search = useRef<SearchController | null>(null);
  return (
    <div className={styles.host}>
      <Searchbar
        onSearch={setKeyword}
        onCreated={(c) => {
          // Arrives once per mount. A banner keyword set through it takes the same path as typing:
          // the field shows it, and the search follows 300 ms after the last change.
          search.current = c;
        }}
      />
      <LearnBanner type={bannerType} onKeyword={(k) => search.current?.setText(k)} />
      <div className={styles.categoryRow}>
        <TabBar controller={tabController} titles={CATEGORY_TITLES} />
      </div>
      <div className={styles.lists}>
        {[1, 2].map((type, i) => (
          // Both lists stay mounted, so each keeps its items and place while the other is shown.
          <div
            key={type}
            className={styles.listPane}
            style={{ visibility: tabController.index === i ? 'visible' : 'hidden' }}
            aria-hidden={tabController.index !== i}
            data-testid={`learn-list-${type}`}
          >
            <List type={type} keyword={keyword} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function Teaching() {
  return <LearnHost bannerType={1} List={TeachingList} />;
}

/**
 * `ExamList` has to accept the same `type` and `keyword` props as `TeachingList`, because the host
 * types its `List` by the latter.
 */
export function Exam() {
  return <LearnHost bannerType={2} List={ExamList} />;
}

/** The fourth tab: courses or exams; each switch builds the half anew. */
export function LearnTab() {
  const context = useBuildContext();
  const [tab, setTab] = useState<Tabs>(Tabs.teaching);
  // Effects run after the commit, so both switches are in the page before the intro starts. The
  // controller is shared at module level, so leaving the tab must stop it.
  useEffect(() => {
    void startIntro(context, introLearnController, 'learnIntro');
    return () => introLearnController.stop();
    // Once, when the tab starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <section className={styles.tab} data-testid="tab-学习">
      <AppBar
        leading={false}
        title={
          <span className={styles.switch} role="tablist" style={{ display: 'inline-flex' }}>
            <TabItem
              title="教学培训"
              active={tab === Tabs.teaching}
              step={1}
              guide={'高速通行政策、安全出行秘诀\n只是学习一个都不能少'}
              onTap={() => setTab(Tabs.teaching)}
            />
            <TabItem
              title="在线测验"
              active={tab === Tabs.exam}
              step={2}
              guide={'信用分不够怎么办？\n在线测验助你轻松得分'}
              onTap={() => setTab(Tabs.exam)}
            />
          </span>
        }
      />
      {tab === Tabs.teaching ? <Teaching key="teaching" /> : <Exam key="exam" />}
    </section>
  );
}

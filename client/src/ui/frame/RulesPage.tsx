// The store's rules of the last home answer; no server call of its own.
import { appData } from '../../app/appData';
import { openNamedPage } from '../common/pageOpening';
import { LogoHeaderPanel } from '../common/StatusView';
import type { PageContext } from '../nav/pageContext';
import { PageFrame } from './PageFrame';
import { ServerHtml } from './ServerHtml';
import './framePages.css';

export const RULES_ROUTE = '/rules_page';

/** Opens the rules under their route name (replacing the rules page when it is the one shown). */
export function openRulesPage(context: PageContext): void {
  void openNamedPage(context, RULES_ROUTE, () => <RulesPage />);
}

export function RulesPage() {
  const rules = appData.rules;
  // The first rule's title is the page's heading; before any rules were read the page has a hidden one.
  return (
    <PageFrame variant="plain" title={rules.length === 0 ? 'قوانین' : undefined}>
      {({ width, height }) => {
        return (
          <div className="rules-page">
            <LogoHeaderPanel width={width} height={height} />
            <div style={{ height: 20 }} />
            {rules.length > 0 && (
              <>
                <h1 className="rules-title">{rules[0]!.title}</h1>
                <div style={{ height: 15 }} />
                <ServerHtml className="server-html" html={rules.map((rule) => rule.text).join(' ')} />
              </>
            )}
          </div>
        );
      }}
    </PageFrame>
  );
}

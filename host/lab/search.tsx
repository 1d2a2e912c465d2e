/*
 * Compares a search field that is given a starting text with one driven by a controller the page
 * owns, and adds two shadowed cards for their looks. Searches from both fields land in one list
 * tagged with the field's name, printed with the current texts.
 */
import { useState } from 'react';
import { JqSearchWidget } from '../../src/jq/ui/jq_search_widget';
import { JqShadowWidget } from '../../src/jq/ui/jq_shadow_widget';
import { TextEditingController } from '../../src/jq/ui/text_editing_controller';

/** The search field with its own and with a page's controller, and the shadowed card. */
export default function SearchLab() {
  // The lazy initialiser builds the controller once, so re-renders keep the same instance and the
  // text typed into it.
  const [controller] = useState(() => new TextEditingController('维生素'));
  // Each button press appends one exclamation mark, so the text prop differs every time and the
  // field's reaction to a changed prop can be seen.
  const [initial, setInitial] = useState('阿莫西林');
  const [searches, setSearches] = useState<Array<{ field: string; text: string }>>([]);
  // Returns a handler bound to a field name: record('own') yields a function that takes the
  // searched text. The list keeps the last ten entries.
  const record = (field: string) => (text: string) =>
    setSearches((list) => [...list, { field, text }].slice(-10));

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16, background: '#F0F0F3' }}>
      <section data-testid="own-controller">
        <JqSearchWidget text={initial} onSearch={record('own')} />
        <button type="button" data-testid="change-text" onClick={() => setInitial(`${initial}!`)}>
          用另一个初始文字重建
        </button>
      </section>
      <section data-testid="page-controller">
        <JqSearchWidget controller={controller} text="被忽略" onSearch={record('page')} />
        <button type="button" data-testid="fill-controller" onClick={() => (controller.text = '布洛芬')}>
          页面写入“布洛芬”
        </button>
      </section>
      <JqShadowWidget
        color="#F8F8FB"
        content={
          <>
            <b>卡片</b>
            <span>阴影与卡片同色</span>
          </>
        }
      />
      <JqShadowWidget content={<span>白色卡片，内边距 8</span>} inset={8} />
      <pre data-testid="result" style={{ fontSize: 12, background: '#FFFFFF', padding: 8 }}>
        {JSON.stringify({ initial, controller: controller.text, searches }, null, 1)}
      </pre>
    </div>
  );
}

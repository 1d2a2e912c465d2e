/*
 * Mounts the menu bar in several configurations and holds the values it edits. The bars are
 * controlled: a callback stores the picked value in state, and the next render hands it back as a
 * prop. One date state feeds the single-day bar and both option bars, so a day picked in one shows
 * in the others, while the range and the two option indexes are kept apart.
 */
import { useState } from 'react';
import { FactorType, JqMenuBar } from '../../src/jq/ui/jq_menu_bar';
import { LabSection } from './lab_layout';

// The filter bar in its three date modes; every callback prints into the result line.
export default function MenuBarLab() {
  const [result, setResult] = useState('');
  // The bars take and return dates as yyyy-MM-dd text, so no Date object is kept here.
  const [date, setDate] = useState('2024-03-02');
  // Start and end live in one tuple, so a pick replaces both in a single update.
  const [range, setRange] = useState<[string, string]>(['2024-03-01', '2024-03-02']);
  // Separate from opt4 because the two option bars have different lists: an index chosen in one
  // need not mean the same choice in the other.
  const [opt, setOpt] = useState(0);
  const [opt4, setOpt4] = useState(0);
  const four = ['选择日', '近七日', '本月', '本年'];
  return (
    <div>
      <LabSection title="单日 (def)">
        <div data-testid="bar-def">
          <JqMenuBar
            areaName="华东区第一门店华东区第一门店华东区第一门店"
            areaImgEnabled
            areaFc={() => setResult('area')}
            time={date}
            maxTime="2024-12-31"
            dateFc={(d) => {
              // Without this write the bar would keep receiving the old day through its time prop.
              setDate(d);
              setResult(`date ${d}`);
            }}
            optIndex={0}
          />
        </div>
      </LabSection>
      <LabSection title="不可选 (no callbacks, height 30)">
        <div data-testid="bar-disabled">
          <JqMenuBar areaName="总部" areaImgEnabled={false} time="2024-03-02" optIndex={0} height={30} />
        </div>
      </LabSection>
      <LabSection title="日期与时段 (optRZY)">
        <div data-testid="bar-opt">
          <JqMenuBar
            areaName="总部"
            areaImgEnabled
            factorType={FactorType.optRZY}
            time={date}
            dateFc={(d) => setDate(d)}
            optIndex={opt}
            optFc={(i) => {
              setOpt(i);
              setResult(`opt ${i}`);
            }}
          />
        </div>
        <div data-testid="bar-opt4">
          <JqMenuBar
            areaName="总部"
            areaImgEnabled
            factorType={FactorType.optRZY}
            time={date}
            types={four}
            optIndex={opt4}
            optFc={(i) => {
              setOpt4(i);
              setResult(`opt4 ${i}`);
            }}
          />
        </div>
      </LabSection>
      <LabSection title="区间 (twoPicker)">
        <div data-testid="bar-range">
          <JqMenuBar
            areaName="总部"
            areaImgEnabled
            factorType={FactorType.twoPicker}
            time1={range[0]}
            time2={range[1]}
            minTime="2024-01-01"
            maxTime="2024-12-31"
            towDateFc2={(s, e) => {
              // The pair is stored in callback order, start first, which is how time1 and time2
              // read it back.
              setRange([s, e]);
              setResult(`range ${s} ${e}`);
            }}
            optIndex={0}
          />
        </div>
      </LabSection>
      <div data-testid="result" style={{ margin: 16 }}>
        {result}
      </div>
    </div>
  );
}

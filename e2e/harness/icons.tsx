// A page of the test build only: each of the post cards' mask icons beside the same icon drawn
// inline, large and in the colours the cards use, for the browser tests to compare.
import { createRoot } from 'react-dom/client';
import { MaskIcon } from '../../src/core/widgets/mask_icons';
import { SvgIcon } from '../../src/core/widgets/svg_icon';
import { cardIcons } from '../../src/features/vezadaradi/widgets/card_icons';

const COLOURS = ['#f5c542', '#c0a070'];

function Harness() {
  return (
    <main>
      <h1 style={{ color: '#fff', fontSize: 16 }}>Icons</h1>
      {[...cardIcons.classes.keys()].map((icon, index) => (
        <div key={icon} style={{ display: 'flex', gap: 8, padding: 4 }}>
          {(['inline', 'mask'] as const).map((kind) => (
            <span
              key={kind}
              data-icon={index}
              data-kind={kind}
              style={{
                display: 'inline-flex',
                fontSize: 64,
                color: COLOURS[index % COLOURS.length],
              }}
            >
              {kind === 'inline' ? (
                <SvgIcon icon={icon} />
              ) : (
                <MaskIcon icons={cardIcons} icon={icon} />
              )}
            </span>
          ))}
        </div>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);

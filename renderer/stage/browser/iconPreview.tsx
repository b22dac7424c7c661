// A bare page for browser tests of the control icons: each pad type's controls as the chips show
// them, and the whole inventory, with the page's own styles.
import { createRoot } from 'react-dom/client';
import { controllerLabels, familyName } from '../../../model/controllerLabels';
import '../../../ui/base.css';
import { ControlIcon, PadIcon } from '../ControlIcon';
import { controlIcon } from '../controlIcons';
import { padIcons } from '../padIcons';

/**
 * Each type becomes one row, and its name goes both to the label lookup and into the test ids.
 */
const previewTypes = ['xboxone', 'ps4', 'ps5', 'switchpro', 'joyconleft', 'generic'];
/**
 * Each name is drawn once for every type, so the 6 types and 20 controls give 120 icons, with ids
 * such as "icon-ps5-dpad.up". Renaming an entry changes the id that a test looks for.
 */
const previewControls = [
  'south',
  'east',
  'west',
  'north',
  'dpad.up',
  'dpad.upleft',
  'leftstick',
  'ls.left',
  'ls.downright',
  'rs.inner',
  'rs.cw',
  'leftshoulder',
  'lt.full',
  'back',
  'start',
  'guide',
  'touchpad',
  'paddle1',
  'misc1',
  'misc2',
];

/**
 * The second block walks the keys of the icon map itself, so an icon added there shows up without
 * a change here.
 */
function Sheet() {
  return (
    <main style={{ padding: 8, display: 'grid', gap: 6 }}>
      {previewTypes.map((type) => {
        // No label overrides and no button mask are passed, and the language is fixed, so a row
        // depends on its type alone.
        const labels = controllerLabels(type, {}, undefined, 'en');
        return (
          <div key={type} style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 12 }}>
            <span style={{ width: 80 }}>{type}</span>
            {previewControls.map((control) => (
              <span key={control} data-testid={`icon-${type}-${control}`}>
                <ControlIcon icon={controlIcon(control, familyName(type), labels)} />
              </span>
            ))}
          </div>
        );
      })}
      <div data-testid="inventory" style={{ display: 'flex', flexWrap: 'wrap', gap: 2, width: 720 }}>
        {[...padIcons.keys()].map((name) => (
          <span key={name} className="control-icon" data-kind="art">
            <PadIcon name={name} />
          </span>
        ))}
      </div>
    </main>
  );
}

// The cast only quiets the type checker; the html page must hold an element with the id "root", or
// createRoot throws.
createRoot(document.getElementById('root') as HTMLElement).render(<Sheet />);

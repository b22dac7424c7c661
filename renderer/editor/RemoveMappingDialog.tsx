// The question before a mapping whose action only the file can set is removed.
import { textFor } from '../../model/bilingual';
import { mappingSlot } from '../../model/bindingEdits';
import type { Mapping } from '../../model/bindings';
import type { Language } from '../../model/chord';
import type { Binding } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import { Dialog, DialogFooter } from '../../ui/Dialog';
import { fileOnlyActionPhrase, removeMappingText, words } from './bindingFieldsText';

/**
 * Opening is controlled by mapping alone, with no state in here: the owner sets it to ask and has
 * to clear it in onClose for the dialog to go away.
 */
export function RemoveMappingDialog({
  mapping,
  binding,
  profiles,
  language,
  disabled,
  onRemove,
  onClose,
}: {
  /** The mapping asked about; no dialog without one. */
  mapping: Mapping | undefined;
  /**
   * Used to find the action under the mapping's slot, so the question can name what would be lost.
   */
  binding: Binding;
  profiles: readonly ProfileEntry[];
  language: Language;
  /**
   * Disables the footer and is checked again on confirm, so a removal cannot slip through while
   * editing is off.
   */
  disabled: boolean;
  onRemove: (mapping: Mapping) => void;
  onClose: () => void;
}) {
  const say = textFor(language);
  return (
    <Dialog
      open={mapping !== undefined}
      title={say(words.removeQuestion)}
      closeLabel={say(words.close)}
      onClose={onClose}
      footer={
        <DialogFooter
          language={language}
          confirm={say(words.remove)}
          kind="danger"
          disabled={disabled}
          onCancel={onClose}
          onConfirm={() => {
            // The dialog is closed first. The mapping of this render is still held by the handler,
            // so it can be passed on even if closing clears it in the owner. When disabled, the
            // dialog closes and nothing is removed.
            onClose();
            if (mapping !== undefined && !disabled) onRemove(mapping);
          }}
        />
      }
    >
      {mapping !== undefined && (
        <p>
          {removeMappingText(
            mapping,
            fileOnlyActionPhrase(binding[mappingSlot(binding, mapping)], language, profiles),
            language,
          )}
        </p>
      )}
    </Dialog>
  );
}

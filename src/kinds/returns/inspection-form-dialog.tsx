import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useBlocListener } from '@/core/bloc';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { Dialog } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/spinner';
import type { WorkflowBloc } from '@/workflow/workflow-bloc';
import { stateInfo } from '@/workflow/workflow-state-info';
import type { CatalogOption } from './catalog-option';
import { type PickedPhoto, usePhotoPicker } from './photo-picker';
import { RETURN_CATALOGUES, type ReturnCatalogueName } from './return-catalogues';
import type { ReturnData } from './return-data';
import type { ReturnDetailEvent, ReturnDetailState } from './return-machine';

type ReturnMachine = WorkflowBloc<ReturnDetailEvent, ReturnDetailState, ReturnData>;

import './return-internal.css';

/** What the operator chose and wrote in the form; the choices are catalogue values. */
export interface InspectionInput {
  readonly itemCondition?: number;
  readonly damageType?: number;
  readonly dispositionAction?: number;
  readonly notes: string;
  readonly photos: readonly PickedPhoto[];
}

/** A form sent with every choice made. */
export type InspectionResult = Required<InspectionInput>;

const EMPTY_INSPECTION: InspectionInput = { notes: '', photos: [] };

/**
 * A missing key means the catalogue has not arrived; an empty list means it arrived with no
 * options, which still counts as loaded.
 */
type Catalogues = Readonly<Partial<Record<ReturnCatalogueName, readonly CatalogOption[]>>>;

/**
 * The loading order lives in `next`: conditions, then damage types, then dispositions, where the
 * missing `next` ends the chain. `line` is logged when that catalogue arrives.
 */
const NEXT: Readonly<
  Record<ReturnCatalogueName, { readonly line: string; readonly next?: ReturnCatalogueName }>
> = {
  ItemConditions: {
    line: '✅ [InspectionForm] Condiciones cargadas, cargando tipos de daño...',
    next: 'DamageTypes',
  },
  DamageTypes: {
    line: '✅ [InspectionForm] Tipos de daño cargados, cargando acciones de disposición...',
    next: 'DispositionActions',
  },
  DispositionActions: {
    line: '✅ [InspectionForm] Acciones de disposición cargadas, todos los catálogos listos',
  },
};

/** How the form names each catalogue: its field's label. */
const LABEL_OF: Readonly<Record<ReturnCatalogueName, string>> = {
  ItemConditions: 'Condición del Producto',
  DamageTypes: 'Tipo de Daño',
  DispositionActions: 'Acción Recomendada',
};

const CATALOGUE_ORDER: readonly ReturnCatalogueName[] = [
  'ItemConditions',
  'DamageTypes',
  'DispositionActions',
];

/** A catalogue that came back without options: nothing can be chosen, and the operator is told which. */
const emptyCatalogueText = (name: ReturnCatalogueName) =>
  `El catálogo «${LABEL_OF[name]}» llegó vacío del servidor: no hay opciones para elegir`;

/**
 * Ties each catalogue to the input member its options fill. `satisfies` checks the names while `as
 * const` keeps them literal, so `now[key]` is typed as a number or undefined rather than as notes
 * or photos.
 */
const CHOICE_OF = {
  ItemConditions: 'itemCondition',
  DamageTypes: 'damageType',
  DispositionActions: 'dispositionAction',
} as const satisfies Readonly<Record<ReturnCatalogueName, keyof InspectionInput>>;

/**
 * Typed as a set of plain strings so that the operation name of whatever state arrives can be
 * looked up before it is narrowed to a catalogue name.
 */
const CATALOGUE_NAMES: ReadonlySet<string> = new Set(RETURN_CATALOGUES.map((list) => list.name));

/**
 * Loads the three catalogues one after the other, each once the one before has arrived. A catalogue
 * that fails leaves the machine without the return, so "Reintentar" loads the return again first and
 * then asks for that catalogue once more; the ones already here stay.
 */
function useCatalogues(
  bloc: ReturnMachine,
  reloadTask: () => void,
  onArrived: (name: ReturnCatalogueName, options: readonly CatalogOption[]) => void,
) {
  const [catalogues, setCatalogues] = useState<Catalogues>({});
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The catalogue to ask for again after a retry. A failed reload of the return leaves it in
  // place, so the next "Reintentar" still knows where the chain stopped.
  const failed = useRef<ReturnCatalogueName | undefined>(undefined);
  // True only between a press of "Reintentar" and the outcome of the reload; without it, a return
  // loaded for another reason would also trigger a catalogue request.
  const retrying = useRef(false);
  const ask = (name: ReturnCatalogueName) =>
    // After the state being delivered has reached every listener.
    queueMicrotask(() => bloc.add({ type: `Load${name}` }));

  // Keeps the chain from starting twice when the effect runs again, as React's StrictMode makes it
  // do in development.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add({ type: 'LoadItemConditions' });
  }, [bloc]);

  // Catalogue states are handled first, by operation name; the other two branches matter only
  // during a retry. Once the return is loaded, the failed catalogue is asked for and the chain
  // goes on from there: if DamageTypes failed, the retry loads DamageTypes and then
  // DispositionActions, while ItemConditions is kept.
  useBlocListener(bloc, (state) => {
    const info = stateInfo(bloc.kind, state);
    const name = info?.operation;
    if (name !== undefined && CATALOGUE_NAMES.has(name)) {
      const catalogue = name as ReturnCatalogueName;
      if (info?.role === 'listLoaded') {
        const options = (state as { readonly options: readonly CatalogOption[] }).options;
        setCatalogues((known) => ({ ...known, [catalogue]: options }));
        onArrived(catalogue, options);
        debugLog(NEXT[catalogue].line);
        const next = NEXT[catalogue].next;
        if (next !== undefined) ask(next);
      } else if (info?.role === 'listError') {
        failed.current = catalogue;
        setFailure((state as { readonly message: string }).message);
      }
    } else if (retrying.current && info?.role === 'loaded') {
      retrying.current = false;
      if (failed.current !== undefined) ask(failed.current);
    } else if (retrying.current && info?.role === 'loadError') {
      retrying.current = false;
      setFailure((state as { readonly message: string }).message);
    }
  });

  return {
    catalogues,
    failure,
    // Clearing the failure brings the spinner back. The flag is set before the reload starts, so
    // even an immediate answer finds it set.
    retry: () => {
      setFailure(undefined);
      retrying.current = true;
      reloadTask();
    },
  };
}

function CatalogueChoice({
  name,
  options,
  value,
  onChange,
}: {
  readonly name: ReturnCatalogueName;
  readonly options: readonly CatalogOption[];
  readonly value: number | undefined;
  onChange(value: number): void;
}) {
  const id = useId();
  const empty = options.length === 0;
  return (
    <>
      <label htmlFor={id} className="inspection-label">
        {LABEL_OF[name]} *
      </label>
      {empty ? (
        <p className="inspection-empty" role="alert">
          {emptyCatalogueText(name)}
        </p>
      ) : null}
      <select
        id={id}
        className="app-dialog-field"
        disabled={empty}
        value={value === undefined ? '' : String(value)}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        <option value="" disabled>
          Selecciona una opción
        </option>
        {options.map((option) => (
          <option key={option.value} value={String(option.value)}>
            {option.displayName}
          </option>
        ))}
      </select>
    </>
  );
}

/** A thumbnail whose picture exists only while it is shown. */
function PhotoThumbnail({
  photo,
  position,
  onRemove,
}: {
  readonly photo: PickedPhoto;
  readonly position: number;
  onRemove(): void;
}) {
  // Undefined until the effect has run, so the first render shows the button without a picture.
  // The cleanup releases the preview when the thumbnail goes or its photo changes.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const preview = photo.preview();
    setUrl(preview.url);
    return () => preview.release();
  }, [photo]);
  return (
    <div className="inspection-photo">
      {url === undefined ? null : <img src={url} alt={`Foto ${position}`} />}
      <button type="button" className="inspection-photo-remove" aria-label="Quitar foto" onClick={onRemove}>
        <span className="inspection-photo-cross">
          <Icon icon={close} />
        </span>
      </button>
    </div>
  );
}

/**
 * "Formulario de Inspección": the condition, damage and disposition of a returned line, notes and
 * photos from the camera or the gallery, sent as the line's inspection. The catalogues load each time
 * it opens; until all three are here "Procesar Item" waits, and a failure says so with "Reintentar".
 * `initial` brings back what an earlier attempt at this line held. A tap outside does not close it.
 */
export function InspectionFormDialog({
  bloc,
  initial = EMPTY_INSPECTION,
  reloadTask,
  onCancel,
  onSubmit,
}: {
  readonly bloc: ReturnMachine;
  readonly initial?: InspectionInput;
  /** Loads the return again (the machine has none after a failed catalogue). */
  reloadTask(): void;
  onCancel(): void;
  onSubmit(result: InspectionResult): void;
}) {
  const [input, setInput] = useState(initial);
  // A choice brought back from an earlier attempt stays only while its catalogue still offers it.
  const { catalogues, failure, retry } = useCatalogues(bloc, reloadTask, (name, options) => {
    const key = CHOICE_OF[name];
    setInput((now) =>
      now[key] === undefined || options.some((option) => option.value === now[key])
        ? now
        : { ...now, [key]: undefined },
    );
  });
  const submitted = useRef(false);
  const notesId = useId();
  const { picker, elements } = usePhotoPicker();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const conditions = catalogues.ItemConditions;
  const damages = catalogues.DamageTypes;
  const dispositions = catalogues.DispositionActions;
  const ready = conditions !== undefined && damages !== undefined && dispositions !== undefined;

  const addPhotos = (photos: readonly PickedPhoto[]) => {
    // A photo that arrives after the form was closed goes with the form.
    if (!alive.current || photos.length === 0) return;
    setInput((now) => ({ ...now, photos: [...now.photos, ...photos] }));
  };
  const takePhoto = () => {
    picker.takePhoto().then(
      (photo) => addPhotos(photo === undefined ? [] : [photo]),
      (error: unknown) => debugLog(`Error al tomar foto: ${errorText(error)}`),
    );
  };
  const pickImages = () => {
    picker
      .pickImages()
      .then(addPhotos, (error: unknown) => debugLog(`Error al seleccionar imágenes: ${errorText(error)}`));
  };
  const removePhoto = (index: number) =>
    setInput((now) => ({ ...now, photos: now.photos.filter((_, at) => at !== index) }));

  const submit = () => {
    const { itemCondition, damageType, dispositionAction } = input;
    if (itemCondition === undefined || damageType === undefined || dispositionAction === undefined) {
      // A choice that cannot be made: say which catalogue left it empty, not only that a field is.
      const empty = CATALOGUE_ORDER.find((name) => catalogues[name]?.length === 0);
      showMessage(
        empty ? emptyCatalogueText(empty) : 'Por favor completa todos los campos obligatorios',
        'error',
        4,
      );
      return;
    }
    // One upload per form, however fast the button is pressed twice.
    if (submitted.current) return;
    submitted.current = true;
    onSubmit({
      itemCondition,
      damageType,
      dispositionAction,
      notes: input.notes.trim(),
      photos: input.photos,
    });
  };

  const content = ready ? (
    <>
      <CatalogueChoice
        name="ItemConditions"
        options={conditions}
        value={input.itemCondition}
        onChange={(itemCondition) => setInput((now) => ({ ...now, itemCondition }))}
      />
      <CatalogueChoice
        name="DamageTypes"
        options={damages}
        value={input.damageType}
        onChange={(damageType) => setInput((now) => ({ ...now, damageType }))}
      />
      <CatalogueChoice
        name="DispositionActions"
        options={dispositions}
        value={input.dispositionAction}
        onChange={(dispositionAction) => setInput((now) => ({ ...now, dispositionAction }))}
      />
      <label htmlFor={notesId} className="inspection-label">
        Notas de Inspección *
      </label>
      <textarea
        id={notesId}
        className="app-dialog-field inspection-notes"
        rows={3}
        placeholder="Describe los detalles de la inspección..."
        value={input.notes}
        onChange={(event) => {
          const notes = event.target.value;
          setInput((now) => ({ ...now, notes }));
        }}
      />
      <h3 className="inspection-label">Evidencia Fotográfica</h3>
      <div className="inspection-photo-buttons">
        <button type="button" className="inspection-photo-button" onClick={takePhoto}>
          <Icon icon={cameraOutline} />
          Cámara
        </button>
        <button type="button" className="inspection-photo-button" onClick={pickImages}>
          <Icon icon={imagesOutline} />
          Galería
        </button>
      </div>
      {input.photos.length > 0 ? (
        <>
          <p className="inspection-label">Fotos seleccionadas:</p>
          <div className="inspection-photos">
            {input.photos.map((photo, index) => (
              <PhotoThumbnail
                key={photo.id}
                photo={photo}
                position={index + 1}
                onRemove={() => removePhoto(index)}
              />
            ))}
          </div>
        </>
      ) : null}
    </>
  ) : failure !== undefined ? (
    <div className="inspection-waiting" role="alert">
      <p>No se pudieron cargar los catálogos: {failure}</p>
      <button type="button" className="app-dialog-button filled" onClick={retry}>
        Reintentar
      </button>
    </div>
  ) : (
    <div className="inspection-waiting" role="progressbar" aria-label="Cargando catálogos">
      <Spinner />
    </div>
  );

  return (
    <Dialog
      className="return-dialog inspection-form"
      title="Formulario de Inspección"
      dismissible={false}
      actions={
        <>
          <button type="button" className="app-dialog-button" onClick={onCancel}>
            Cancelar
          </button>
          <button
            type="button"
            className="app-dialog-button filled inspection-submit"
            disabled={!ready}
            onClick={submit}
          >
            Procesar Item
          </button>
        </>
      }
    >
      {content}
      {elements}
    </Dialog>
  );
}

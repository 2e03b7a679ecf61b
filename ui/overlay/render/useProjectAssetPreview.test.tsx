/*
 * Renders the hook in a small component inside a fake project window and compares the text it
 * shows with the path or the data address. Reads go to a mock, so the tests can count them and
 * change a file between two reads.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeProjectWindow, settingsWith } from '../project/testing/fakeProjectWindow';
import { projectAssetPreviews } from './projectAssetPreviews';
import { useProjectAssetPreview } from './useProjectAssetPreview';

afterEach(cleanup);

/**
 * The width changes the encoded bytes, so an old and a new picture can be told apart by their
 * address.
 */
const png = (w: number) => PNG.sync.write(new PNG({ width: w, height: 1 })).toString('base64');

function Shown({ path }: { path: string }) {
  return <output>{useProjectAssetPreview(path)}</output>;
}

/**
 * The tests share one imported preview store, so each passes its own project id to keep its
 * requests apart.
 */
function mount(path: string, projectId = 'p-7') {
  const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: projectId }) });
  w.seed('Team', projectId);
  const files: Record<string, string> = { 'images/logo.png': png(2) };
  // Looks the file up at the time of the call, so a test can replace an entry of `files` after
  // mounting. An unknown path rejects.
  const readAsset = vi.fn(async (_id: string, p: string) => {
    if (!(p in files)) throw new Error(`No file ${p}`);
    return files[p];
  });
  // Has to come before the render, because the hook asks for the picture as soon as it mounts.
  Object.assign(w.fs, { readAsset });
  const view = render(
    <EcosystemProvider ecosystem={w.ecosystem}>
      <Shown path={path} />
    </EcosystemProvider>,
  );
  return { w, files, readAsset, text: () => view.container.querySelector('output')!.textContent };
}

describe('useProjectAssetPreview', () => {
  it('reads a picture of the edited project once and answers its data address; the path meanwhile', async () => {
    const { text, readAsset } = mount('images/logo.png');
    expect(text()).toBe('images/logo.png');
    await waitFor(() => expect(text()).toBe(`data:image/png;base64,${png(2)}`));
    expect(readAsset).toHaveBeenCalledTimes(1);
    expect(readAsset).toHaveBeenCalledWith('p-7', 'images/logo.png');
  });

  it('reads again after an import wrote the path', async () => {
    const { text, files, readAsset } = mount('images/logo.png', 'p-8');
    await waitFor(() => expect(text()).toBe(`data:image/png;base64,${png(2)}`));
    // The file is replaced before the store is told, since the notice is what starts the second
    // read.
    files['images/logo.png'] = png(5);
    projectAssetPreviews.assetWritten('p-8', 'images/logo.png');
    await waitFor(() => expect(text()).toBe(`data:image/png;base64,${png(5)}`));
    expect(readAsset).toHaveBeenCalledTimes(2);
  });

  it.each(['http://127.0.0.9/x.png', '/app-file/home/x.png', 'images/../x.png', ''])('answers %j unchanged and reads nothing', async (path) => {
    const { text, readAsset } = mount(path, 'p-9');
    // Leaves time for an unwanted read to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(text()).toBe(path);
    expect(readAsset).not.toHaveBeenCalled();
  });
});

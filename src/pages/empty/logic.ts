import { ref } from 'vue';
import { Controller, Get } from '@/kit';

const TITLES: Record<number, string> = { 0: '汽车充电', 1: '蔚汀房产', 2: '蔚汀生鲜' };

/** The placeholder page of services the region does not offer yet. */
export class EmptyLogic extends Controller {
  readonly title = ref('');

  override onInit(): void {
    const args = Get.arguments;
    const page = args && typeof args === 'object' ? (args as Record<string, unknown>).page : undefined;
    this.title.value = TITLES[page === undefined ? 0 : Number(page)] ?? '';
  }
}

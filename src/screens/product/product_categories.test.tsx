// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { owner } from "../../test_support/profile_test_bed";

/**
 * Stands in for the backend's categories: createCategory adds to it and getProductCategories reads
 * from it, so a category added in a test is there at the next fetch.
 */
let stored: { _id: string; name: string }[] = [];

beforeEach(async () => {
  // Loads the screen's module up front, so the tests don't spend their waiting time on the import.
  await routes.ProductCategories.screen.load();
  startScreens();
  runInAction(() => {
    userController.currentUser = owner();
  });
  stored = [];
  // Answers with a fresh array each time, so the controller never holds the very array that the
  // create mock pushes to. The spy sits on the prototype because this is an instance method, while
  // createCategory is static.
  vi.spyOn(ProductService.prototype, "getProductCategories").mockImplementation(async () => [
    ...stored,
  ]);
  vi.spyOn(ProductService, "createCategory").mockImplementation(async (fields) => {
    const category = { _id: "c9", name: String((fields as { name: string }).name) };
    stored.push(category);
    return { message: "Category created successfully", category };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  stopScreens();
});

describe("the product editor's category picker", () => {
  it("tells a new shop how to add its first category, and chooses the one added", async () => {
    act(() => {
      void Nav.pushNamed("ProductCategories");
    });
    // Waits for the text, since the first fetch has to finish before the hint replaces the
    // spinner.
    expect(
      await screen.findByText("No categories yet. Tap + at the top to add your first one."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add category" }));
    const dialog = await screen.findByRole("dialog", { name: "Category name" });
    fireEvent.change(within(dialog).getByLabelText("Category name"), {
      target: { value: "Shoes" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    // The dialog closes before the creation has finished, so the choice has to be waited for.
    // "Select" is never tapped: adding alone must choose the category.
    await waitFor(() =>
      expect(Get.find(ProductController).form.selectedCategory).toMatchObject({ name: "Shoes" }),
    );
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText(/No categories yet/)).toBeNull();
  });
});
